import { StyleSheet } from 'react-native';
import { useTheme } from '../../config/views';
import { Path, Svg, type SvgProps } from '../../platform/views';
import { getIcons, type TIconName } from './getIcons';

/** An icon's colour (else its default) and whatever else the drawing takes, such as its mark. */
export type IconProps = Omit<SvgProps, 'color' | 'width' | 'height' | 'viewBox'> & {
  color?: string;
};

export interface NamedIconProps extends IconProps {
  name: TIconName;
}

/** One drawing of the theme's icon set, at its fixed size. */
export function Icon({ name, color, ...drawingProps }: NamedIconProps) {
  const icon = getIcons(useTheme())[name];
  const fill = color ?? icon.color;
  return (
    <Svg
      width={icon.width}
      height={icon.height}
      viewBox={`0 0 ${icon.width} ${icon.height}`}
      {...drawingProps}
    >
      {icon.paths.map((path) => (
        <Path key={path.d} d={path.d} fill={fill} fillRule={path.fillRule ?? 'nonzero'} />
      ))}
    </Svg>
  );
}

const named = (name: TIconName) => {
  const NamedIcon = (props: IconProps) => <Icon name={name} {...props} />;
  return NamedIcon;
};

/** A chevron pointing right. */
export const ChevronRight = named('chevronRight');
/** Open pages: the page overview. */
export const SectionOpen = named('sectionOpen');
/** A cross. */
export const Close = named('close');
/** The share symbol. */
export const Share = named('share');
/** A speaker with sound waves. */
export const Speaker = named('speaker');
/** A filled bookmark ribbon. */
export const BookmarkActive = named('bookmarkActive');
/** An outlined bookmark ribbon. */
export const BookmarkInactive = named('bookmarkInactive');
/** An information mark: opens an image's caption. */
export const CaptionExpand = named('captionExpand');
/** The information mark in the disabled colour, for an image without caption. */
export const CaptionDisabled = named('captionDisabled');
/** Closes an image's caption. */
export const CaptionClose = named('captionClose');

const mirrored = StyleSheet.create({ style: { transform: [{ rotateY: '180deg' }] } });

/** A chevron pointing left: the right one turned about its vertical axis. */
export function ChevronLeft({ style, ...props }: IconProps) {
  return <Icon name="chevronRight" style={[mirrored.style, style]} {...props} />;
}
