import { Animated, Platform } from 'react-native';

// react-native-web has no native animation driver: asked for one, it animates in JavaScript all
// the same but writes a warning to the console. Paper's components always ask (its Snackbar does
// at start-up), so in the browser every animation is built with the JavaScript driver instead.
if (Platform.OS === 'web') {
  type Config = { useNativeDriver?: boolean };
  const jsDriven = <C extends Config | undefined>(config: C): C =>
    config?.useNativeDriver ? { ...config, useNativeDriver: false } : config;
  const { timing, spring, decay, event } = Animated;
  Object.assign(Animated, {
    timing: (value: Parameters<typeof timing>[0], config: Parameters<typeof timing>[1]) =>
      timing(value, jsDriven(config)),
    spring: (value: Parameters<typeof spring>[0], config: Parameters<typeof spring>[1]) =>
      spring(value, jsDriven(config)),
    decay: (value: Parameters<typeof decay>[0], config: Parameters<typeof decay>[1]) =>
      decay(value, jsDriven(config)),
    event: (mapping: Parameters<typeof event>[0], config?: Parameters<typeof event>[1]) =>
      event(mapping, jsDriven(config)),
  });
}
