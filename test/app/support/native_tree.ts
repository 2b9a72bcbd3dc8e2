import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON, ReactTestRendererNode } from 'react-test-renderer';

type Rendered = ReactTestRendererNode | ReactTestRendererNode[] | null;

/**
 * A rendered tree as the native side gets it: each style flattened (React Native flattens a style
 * before it reaches a native view), each handler only as being there.
 */
export function asNativeGetsIt(node: Rendered): unknown {
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(asNativeGetsIt);
  const props = Object.fromEntries(
    Object.entries(node.props).map(([name, value]) => [
      name,
      name === 'style'
        ? StyleSheet.flatten(value)
        : typeof value === 'function'
          ? 'a handler'
          : value,
    ]),
  );
  return { type: node.type, props, children: (node.children ?? []).map(asNativeGetsIt) };
}

/** The first view of a rendered tree, depth first, that has the test id. */
export function viewWithTestId(node: Rendered, testID: string): ReactTestRendererJSON | null {
  if (node === null || typeof node === 'string') return null;
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = viewWithTestId(child, testID);
      if (found) return found;
    }
    return null;
  }
  return node.props.testID === testID ? node : viewWithTestId(node.children ?? [], testID);
}
