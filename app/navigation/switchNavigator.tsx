import { createNavigatorFactory, StackRouter, useNavigationBuilder } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

interface SwitchNavigatorProps {
  id?: string;
  initialRouteName?: string;
  /** Whether the route may be drawn; one that may not is left blank until it is switched away. */
  allows?: (route: string) => boolean;
  children: ReactNode;
}

/**
 * The top level: only the current route is drawn, the others are not mounted. A switch has
 * no history, no title bar and no transitions, so it needs none of a stack view's layers
 * (frame measuring, safe-area compat, screen containers), which the start-up pays for.
 */
function SwitchNavigator({ id, initialRouteName, allows, children }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
  });
  const current = state.routes[state.index];
  if (allows && !allows(current.name)) return <NavigationContent>{null}</NavigationContent>;
  return <NavigationContent>{descriptors[current.key].render()}</NavigationContent>;
}

interface SwitchScreenProps {
  name: string;
  component: ComponentType<any>;
}

export interface SwitchNavigatorPair {
  Navigator: ComponentType<SwitchNavigatorProps>;
  Screen: ComponentType<SwitchScreenProps>;
}

export function createSwitchNavigator(): SwitchNavigatorPair {
  return createNavigatorFactory(SwitchNavigator)() as SwitchNavigatorPair;
}
