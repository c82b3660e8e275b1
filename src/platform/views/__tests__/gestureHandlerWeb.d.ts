// The library's browser build, as the gesture-relations test reaches it (it ships no types there).
declare module 'react-native-gesture-handler/lib/module/web/tools/InteractionManager' {
  export default class InteractionManager {
    static get instance(): InteractionManager;
    configureInteractions(handler: unknown, config: Record<string, number[]>): void;
  }
}
declare module 'react-native-gesture-handler/lib/module/web/tools/NodeManager' {
  export default class NodeManager {
    static createGestureHandler(handlerTag: number, handler: unknown): void;
    static dropGestureHandler(handlerTag: number): void;
  }
}
declare module 'react-native-gesture-handler/lib/module/web/handlers/TapGestureHandler' {
  export default class TapGestureHandler {
    constructor(delegate: { destroy(): void });
  }
}
