import { useWindowDimensions } from 'react-native';
import { DESIGN_WIDTH } from './theme';

/** Design-canvas units to logical pixels: forms laid out on the design canvas scale with the screen width, fonts included. */
export function canvasScale(screenWidth: number): (units: number) => number {
  const factor = screenWidth / DESIGN_WIDTH;
  return (units) => units * factor;
}

export function useCanvasScale(): (units: number) => number {
  const { width } = useWindowDimensions();
  return canvasScale(width);
}
