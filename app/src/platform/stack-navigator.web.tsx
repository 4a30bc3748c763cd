import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

const transparentPresentations: NativeStackNavigationOptions['presentation'][] = [
  'transparentModal',
  'containedTransparentModal',
];

/**
 * The browser's page stack, drawn as the native stack draws it on the web: each page in a layer
 * over the whole app, the ones under the top opaque page hidden, a transparent modal's page
 * showing the page under it. The native stack's own web view also brings its headers, with their
 * animations and lists, into the first load, although no page here shows a header.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const shown = state.routes.slice(0, state.index + 1);
  const transparent = (key: string) => transparentPresentations.includes(descriptors[key]?.options.presentation);
  const lastOpaque = shown.findLastIndex((route) => !transparent(route.key));
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          aria-hidden={index !== state.index}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: transparent(route.key) ? 'transparent' : colors.background },
            { display: index >= lastOpaque && index <= state.index ? 'flex' : 'none' },
          ]}
        >
          <View style={styles.fill}>{descriptors[route.key].render()}</View>
        </View>
      ))}
    </View>,
  );
}

// Typed as the phones' navigator, so that the route table and the pages are typed alike.
export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(config)) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
