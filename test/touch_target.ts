// The least size a control takes on the screen, read from its laid-out styles
// (Jest has no layout): fixed and minimum sizes, paddings, and what its
// children need along and across their direction. Texts count as nothing, so
// the figure never overstates; a hit slop adds to it as the platform does.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** A node of the rendered tree, as far as these checks read it (the renderer ships no types). */
export type ViewNode = {
  type: unknown;
  props: Record<string, unknown>;
  parent: ViewNode | null;
  children: (ViewNode | string)[];
  findAll(predicate: (node: ViewNode) => boolean, options?: { deep: boolean }): ViewNode[];
};

export const styleOf = (node: ViewNode): ViewStyle => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

type Axis = 'width' | 'height';

const numberOr0 = (value: unknown) => (typeof value === 'number' ? value : 0);

function paddingAlong(style: ViewStyle, axis: Axis): number {
  const [start, end, both] =
    axis === 'height' ? (['paddingTop', 'paddingBottom', 'paddingVertical'] as const) : (['paddingLeft', 'paddingRight', 'paddingHorizontal'] as const);
  const any = numberOr0(style.padding);
  return numberOr0(style[start] ?? style[both] ?? any) + numberOr0(style[end] ?? style[both] ?? any);
}

function marginAlong(style: ViewStyle, axis: Axis): number {
  const [start, end, both] =
    axis === 'height' ? (['marginTop', 'marginBottom', 'marginVertical'] as const) : (['marginLeft', 'marginRight', 'marginHorizontal'] as const);
  const any = numberOr0(style.margin);
  return numberOr0(style[start] ?? style[both] ?? any) + numberOr0(style[end] ?? style[both] ?? any);
}

/** The host views a node draws directly (looking through components). */
function hostChildren(node: ViewNode): ViewNode[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

function leastSize(node: ViewNode, axis: Axis): number {
  const style = styleOf(node);
  const own = Math.max(numberOr0(style[axis]), numberOr0(axis === 'height' ? style.minHeight : style.minWidth));
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const along = row === (axis === 'width');
  const sizes = hostChildren(node).map((child) => {
    const childStyle = styleOf(child);
    return leastSize(child, axis) + marginAlong(childStyle, axis);
  });
  const content = along ? sizes.reduce((sum, size) => sum + size, 0) : Math.max(0, ...sizes);
  return Math.max(own, paddingAlong(style, axis) + content);
}

/** Width and height a touch reaches: the control's least size and its hit slop. */
export function touchTarget(control: ViewNode): { width: number; height: number } {
  const slop = control.props.hitSlop;
  const edge = (side: 'top' | 'bottom' | 'left' | 'right') =>
    typeof slop === 'number' ? slop : numberOr0((slop as Record<string, unknown> | undefined)?.[side]);
  return {
    width: leastSize(control, 'width') + edge('left') + edge('right'),
    height: leastSize(control, 'height') + edge('top') + edge('bottom'),
  };
}
