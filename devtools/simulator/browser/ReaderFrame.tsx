import { memo, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import type { NorlaPublicationReaderImplProps } from './readerViews';
import { setSimulatedWindow } from './simulatedWindow';
import type { WindowSize } from './simulatedWindow';
import { hostStyles } from './styles';

/** The device sizes the frame offers, in portrait, in CSS pixels. */
const DEVICE_SIZES: Record<'phone' | 'tablet', WindowSize> = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
};

/** The frame's inner size for a device and an orientation. */
export function frameSize(device: 'phone' | 'tablet', orientation: 'portrait' | 'landscape') {
  const { width, height } = DEVICE_SIZES[device];
  return orientation === 'portrait' ? { width, height } : { width: height, height: width };
}

type Loaded =
  { Root: ComponentType<NorlaPublicationReaderImplProps> } | { error: string } | undefined;

let readerViews: Promise<typeof import('./readerViews')> | undefined;

/** Loads the reader's chunk once; the host app calls it at start, as an app has its code at launch. */
export function loadReaderViews(): Promise<typeof import('./readerViews')> {
  readerViews ??= import('./readerViews');
  return readerViews;
}

/** The root view "NorlaPublicationReader" in a device-sized frame, as a host app shows it. */
export const ReaderFrame = memo(function ReaderFrame(props: {
  readerProps: NorlaPublicationReaderImplProps;
  device: 'phone' | 'tablet';
  orientation: 'portrait' | 'landscape';
}) {
  const size = frameSize(props.device, props.orientation);
  const [loaded, setLoaded] = useState<Loaded>();

  useEffect(() => {
    setSimulatedWindow(size);
    return () => setSimulatedWindow(undefined);
    // The size's numbers, not the object made anew each render.
  }, [size.width, size.height]);

  useEffect(() => {
    loadReaderViews().then(
      (views) => setLoaded({ Root: views.NorlaPublicationReaderRootView }),
      (error: unknown) =>
        setLoaded({ error: error instanceof Error ? error.message : String(error) }),
    );
  }, []);

  let content;
  if (loaded === undefined) content = <ActivityIndicator style={{ margin: 40 }} />;
  else if ('error' in loaded) {
    content = (
      <Text style={[hostStyles.error, { margin: 16 }]} testID="reader-unavailable">
        The reader could not be loaded: {loaded.error}
      </Text>
    );
  } else content = <loaded.Root {...props.readerProps} />;

  return (
    <View
      style={{ padding: 10, backgroundColor: '#111', borderRadius: 28, alignSelf: 'flex-start' }}
    >
      <View
        style={{
          width: size.width,
          height: size.height,
          overflow: 'hidden',
          backgroundColor: '#fff',
        }}
        testID="reader-frame"
      >
        {content}
      </View>
    </View>
  );
});
