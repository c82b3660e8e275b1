import InteractionManager from 'react-native-gesture-handler/lib/module/web/tools/InteractionManager';
import NodeManager from 'react-native-gesture-handler/lib/module/web/tools/NodeManager';
import TapGestureHandler from 'react-native-gesture-handler/lib/module/web/handlers/TapGestureHandler';

// The library's browser build kept the relations of every handler it destroyed, some four per
// page turned: patches/ drops them with the handler.
type Relations = Record<
  'waitForRelations' | 'simultaneousRelations' | 'blocksHandlersRelations',
  Map<number, number[]>
>;

test('a destroyed gesture handler leaves no relations behind in the browser', () => {
  const relations = InteractionManager.instance as unknown as Relations;
  const handler = new TapGestureHandler({ destroy: () => undefined });
  NodeManager.createGestureHandler(9001, handler);
  InteractionManager.instance.configureInteractions(handler, {
    waitFor: [9002],
    simultaneousHandlers: [9003],
    blocksHandlers: [9004],
  });
  const held = () => Object.values(relations).filter((relation) => relation.has(9001)).length;
  expect(held()).toBe(3);

  NodeManager.dropGestureHandler(9001);
  expect(held()).toBe(0);
});
