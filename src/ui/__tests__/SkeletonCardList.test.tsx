/*
 * Checks the skeleton's geometry as plain data, then the rendered list. The first test reads the
 * shapes straight from skeletonShapes(); the second needs a layout event on each box before any
 * shape is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import SkeletonCardList, { skeletonShapes } from '../SkeletonCardList';

describe('skeleton card', () => {
  test('the info column and the avatars fit inside the panel, which fits inside the 390-high box', () => {
    // The order of the shapes matters: the panel comes first, then three bars, then the circles.
    const [panel, ...inner] = skeletonShapes();
    expect(panel).toMatchObject({ x: 0, y: 40, width: 180, height: 210, opacity: 0.12, shadow: true });
    // Bars and circles at 45 %, with no shadow of their own.
    expect(inner.every((s) => s.opacity === 0.45 && !s.shadow)).toBe(true);
    for (const s of inner) {
      // With the panel at 0, 40 and 180 by 210, inner shapes must lie between x 10 and 180 and
      // between y 70 and 250.
      expect(s.x).toBeGreaterThanOrEqual(panel.x + 10);
      expect(s.x + s.width).toBeLessThanOrEqual(panel.x + panel.width);
      expect(s.y).toBeGreaterThanOrEqual(panel.y + 30);
      expect(s.y + s.height).toBeLessThanOrEqual(panel.y + panel.height);
    }
    // Bars then circles, top to bottom, never overlapping.
    const ys = inner.slice(0, 4).map((s) => [s.y, s.y + s.height]);
    // The slice holds the three bars and the first circle; the other circles sit beside that one,
    // so their heights are not compared here.
    for (let i = 1; i < ys.length; i++) expect(ys[i][0]).toBeGreaterThan(ys[i - 1][1]);
    const circles = inner.slice(3);
    expect(circles.map((c) => c.x)).toEqual([10, 60, 110]);
    expect(circles.every((c) => c.radius === 20 && c.width === 40)).toBe(true);
  });

  test('the list always holds 8 cards, each drawing its shapes once measured', async () => {
    await render(<SkeletonCardList />);
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(8);
    expect(screen.queryAllByTestId('skeleton-shape')).toHaveLength(0);
    for (const box of screen.getAllByTestId('skeleton-box')) {
      await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 390 } } });
    }
    expect(screen.getAllByTestId('skeleton-shape')).toHaveLength(8 * skeletonShapes().length);
  });
});
