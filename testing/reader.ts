import { screen } from '@testing-library/react-native';

/** A node of the rendered tree. */
type ReactTestInstance = typeof screen.root;

/** A host element a phone's screen reader lands on and acts on: a touchable, a text field, a link. */
function isControl(node: ReactTestInstance): boolean {
  if (typeof node.type !== 'string') return false;
  if (node.type === 'TextInput') return true;
  const { props } = node;
  return typeof props.onPress === 'function' || typeof props.onResponderRelease === 'function';
}

/**
 * Every control drawn that a screen reader could not tell about: one without a role (a text
 * field is one by itself) or without a label, named by its test id (or its type).
 */
export function untoldControls(): string[] {
  const controls = screen.root.findAll(isControl);
  if (controls.length === 0) throw new Error('untoldControls: no control drawn to judge');
  return controls
    .filter((node: ReactTestInstance) => {
      const { props } = node;
      // Hidden from the reader together with its content (an overlay's backdrop, a decoration).
      if (props.accessible === false || props.importantForAccessibility === 'no-hide-descendants') return false;
      const role = props.accessibilityRole ?? props.role;
      const label = props.accessibilityLabel ?? props['aria-label'];
      return (node.type !== 'TextInput' && !role) || !label;
    })
    .map((node: ReactTestInstance) => String(node.props.testID ?? node.type));
}
