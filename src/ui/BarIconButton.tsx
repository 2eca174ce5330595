import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { back, push } from './navigation';
import { colors } from './theme';

export interface BarIconButtonProps {
  readonly icon: ComponentProps<typeof Ionicons>['name'];
  readonly label: string;
  readonly onPress: () => void;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** An icon button of a screen's top bar; its label is what a screen reader says. */
export function BarIconButton({ icon, label, onPress, size = 24, color = colors.black, style }: BarIconButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={style}>
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

type ActionProps = Omit<BarIconButtonProps, 'icon' | 'label' | 'onPress'>;

/** The bar's "Back" arrow: returns to the screen before. */
export function BackButton(props: ActionProps) {
  return <BarIconButton icon="arrow-back" label="Back" onPress={back} {...props} />;
}

/** The bar's "Search" glass: opens the search page for the signed-in user. */
export function SearchButton({ uid, ...props }: ActionProps & { readonly uid: string }) {
  return <BarIconButton icon="search" label="Search" onPress={() => push('searchPage', { uid })} {...props} />;
}
