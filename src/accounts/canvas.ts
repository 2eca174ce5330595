import { useWindowDimensions } from 'react-native';
import { DESIGN_WIDTH } from '../ui/theme';

/** Design-canvas units to logical pixels: the account forms scale with the screen width, fonts included. */
export function canvasScale(screenWidth: number): (units: number) => number {
  const factor = screenWidth / DESIGN_WIDTH;
  return (units) => units * factor;
}

export function useCanvasScale(): (units: number) => number {
  const { width } = useWindowDimensions();
  return canvasScale(width);
}
