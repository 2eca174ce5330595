/*
 * Renders components that put text in boxes of fixed height and checks, with the line and digit
 * measures from fontScale, that the cap on a text's scale keeps it inside. A walk up the rendered
 * tree pairs a text with its nearest fixed height. Two further tests check the width of the
 * participant count and search the sources for scaling turned off.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { ParticipantStrip } from '../ui/ParticipantStrip';
import { DIGIT_EM, LINE_EM } from '../ui/fontScale';
import { OutlinedPillButton } from '../accounts/OutlinedPillButton';
import { FormPage, MenuField, PickerField, SubmitButton } from '../authoring/eventForm/parts';
import { ProfileBar } from '../profile/ProfileBar';

// Phones: the text size setting scales every text. A text inside a box whose height the layout fixes is capped
// at the scale it still fits in, so at the commonly chosen 1.5 (and beyond) it is never cut off; it keeps
// scaling up to there.

const READ_AT = 1.5;

type HostElement = NonNullable<typeof screen.root>;

const flat = (node: HostElement) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest box above the text (or the text itself) whose height is a fixed number. */
function fixedBox(node: HostElement): number | null {
  for (let n: HostElement | null = node; n !== null; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    const { height } = flat(n);
    // A percentage height such as '100%' is a string and is passed over, so the walk goes on to
    // the parent.
    if (typeof height === 'number') return height;
  }
  return null;
}

interface Finding {
  readonly text: string;
  readonly box: number;
  readonly fontSize: number;
  /**
   * Undefined when the text sets no maxFontSizeMultiplier; the cases below then fail on it.
   */
  readonly cap: number | undefined;
}

function textsInFixedBoxes(): Finding[] {
  return screen
    .root!.queryAll((n) => n.type === 'Text')
    .flatMap((n) => {
      const box = fixedBox(n);
      // Icon glyphs are drawn as text of a fixed size.
      if (box === null || n.props.allowFontScaling === false) return [];
      // 14 is React Native's default size for a text whose style names none.
      const { fontSize = 14 } = flat(n);
      // Children may be one value or an array; concat turns both into a flat list, so '+' and 12
      // would read "+12". The text only tells which finding failed.
      const text = ([] as unknown[]).concat(n.props.children).join('');
      return [{ text, box, fontSize, cap: n.props.maxFontSizeMultiplier as number | undefined }];
    });
}

const cases: [string, () => ReactElement][] = [
  ['the participant bubble', () => <ParticipantStrip docs={[]} count={123} form={{ kind: 'bubble' }} />],
  ['the participant caption', () => <ParticipantStrip docs={[]} count={12} form={{ kind: 'caption' }} />],
  [
    'the question dialog',
    () => (
      <ConfirmDialog
        visible
        imageUrl="x.gif"
        title="Cancel this event?"
        text="Sure?"
        onCancel={() => {}}
        onConfirm={() => {}}
      />
    ),
  ],
  ['the chooser pill', () => <OutlinedPillButton label="Login" />],
  [
    'the event form',
    () => (
      <FormPage title="Create New Event">
        <PickerField label="Time" hint="Select Time" text="" onPress={() => {}} />
        <MenuField label="Category" hint="Category Event" value={null} options={['art']} onChange={() => {}} />
        <SubmitButton label="Upload" onPress={() => {}} />
      </FormPage>
    ),
  ],
  ['a profile screen bar', () => <ProfileBar title="Call Center" />],
];

describe.each(cases)('%s', (_name, Tree) => {
  test('each text in a fixed box scales, and is capped where it still fits', async () => {
    await render(<Tree />);
    const found = textsInFixedBoxes();
    // Without this, a case that rendered no text in a fixed box would pass with nothing checked.
    expect(found.length).toBeGreaterThan(0);
    for (const f of found) {
      // Comparing the whole finding, with only the cap left open, makes a failure print the text,
      // its box and its font size.
      expect(f).toEqual({ ...f, cap: expect.any(Number) });
      const cap = f.cap!;
      // A cap below 1 would draw the text smaller than its design size.
      expect(cap).toBeGreaterThanOrEqual(1);
      // At the cap, and so at 1.5 too, the line fits the box.
      expect(f.fontSize * LINE_EM * Math.min(cap, READ_AT)).toBeLessThanOrEqual(f.box);
      // This is the stricter check for caps above 1.5: a cap of 2 has to fit at 2, not only at
      // 1.5.
      expect(f.fontSize * LINE_EM * cap).toBeLessThanOrEqual(f.box);
    }
  });
});

test.each([3, 42, 999])("the participant bubble's count %i fits across the bubble at its cap", async (count) => {
  await render(<ParticipantStrip docs={[]} count={count} form={{ kind: 'bubble' }} />);
  const text = screen.getByTestId('participant-count');
  const bubble = flat(text.parent as HostElement);
  // The border takes its width from both sides of the bubble.
  const inside = (bubble.width as number) - 2 * (bubble.borderWidth as number);
  // The plus sign is counted as wide as a digit, so 42 is measured as three characters and 999 as
  // four.
  const width = (flat(text).fontSize as number) * DIGIT_EM * `+${count}`.length;
  expect(width * (text.props.maxFontSizeMultiplier as number)).toBeLessThanOrEqual(inside);
});

test('no text of the app turns scaling off', () => {
  const src = join(__dirname, '..');
  // The listing gives paths relative to src, subfolders included, so each is joined to src again
  // before it is read.
  const off = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !f.includes('__tests__'))
    .filter((f) => /allowFontScaling=\{false\}|allowFontScaling:\s*false/.test(readFileSync(join(src, f), 'utf8')));
  expect(off).toEqual([]);
});
