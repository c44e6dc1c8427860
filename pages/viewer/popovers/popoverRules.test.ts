/*
 * Small tables of plain values go through the pure popover rules, so no DOM or rendering is
 * needed. Most rows are chosen around a limit or a fallback, and the expected value shows which
 * branch was taken. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  fontChips, isCheckedValue, isSignatureImage, optionalFontSize, optionalMaxLength, popoverSideClass, shiftIntoView, signRequestRow,
} from './popoverRules';

describe('popover rules', () => {
  // The edge compared with 0.68 is left plus width: 0.3 + 0.26 = 0.56 opens right, 0.5 + 0.26 =
  // 0.76 opens left.
  it.each([[0.3, 0.26, 'popover-right'], [0.5, 0.26, 'popover-left']])('item at %d wide %d opens %s', (left, width, side) => {
    expect(popoverSideClass({ left, width })).toBe(side);
  });

  // "Arial MT" contains "arial", so that built-in drops out. "TimesNewRoman" lacks the spaces of
  // "times new roman", so that one stays, giving 2 + 5 = 7.
  it('offers the document fonts first, then the built-ins they do not name', () => {
    expect(fontChips(['"Arial MT", sans-serif', 'TimesNewRoman']).map((c) => c.label))
      .toEqual(['Arial MT', 'TimesNewRoman', 'Times New Roman', 'Georgia', 'Courier New', 'Verdana', 'Trebuchet MS']);
    // Six document fonts leave one of the seven places, which goes to the first built-in.
    const six = ['A1', 'B2', 'C3', 'D4', 'E5', 'F6'];
    expect(fontChips(six).map((c) => c.label)).toEqual([...six, 'Arial']);
  });

  it.each([['Yes', true], ['checked', true], ['no', false], ['', false]])('%j ticked: %s', (value, ticked) => {
    expect(isCheckedValue(value)).toBe(ticked);
  });

  it.each([['50', 50], ['', undefined], ['0', undefined], ['-4', undefined]])('font size %j → %s', (text, value) => {
    expect(optionalFontSize(text)).toBe(value);
  });

  it.each([['12', 12], ['2.5', undefined], ['-1', undefined], ['0', undefined]])('max length %j → %s', (text, value) => {
    expect(optionalMaxLength(text)).toBe(value);
  });

  it.each([['data:image/png;base64,AAAA', true], ['file:///etc/passwd', false], ['https://x/y.png', false]])('%j drawn: %s', (value, drawn) => {
    expect(isSignatureImage(value)).toBe(drawn);
  });

  // With the 8 px margin the right limit is 992, so 1100 shifts by -108. In the second row -1008
  // would put the left edge at -1058, so the left rule replaces it with 8 + 50 = 58.
  it.each([
    [{ left: 900, top: 10, right: 1100, bottom: 100 }, { dx: -108, dy: 0 }],
    [{ left: -50, top: 10, right: 2000, bottom: 100 }, { dx: 58, dy: 0 }],
    [{ left: 100, top: 700, right: 200, bottom: 900 }, { dx: 0, dy: -108 }],
  ])('control %j shifts %j', (control, shift) => {
    expect(shiftIntoView(control, { left: 0, top: 0, right: 1000, bottom: 800 })).toEqual(shift);
  });

  // A request without a serverId still shows "send". In the last row the missing request makes the
  // placement's own "draft" count, which matches no case.
  it.each([
    [{ status: 'draft' }, null, 'send'],
    [{ status: 'requested', requestId: 'r' }, { status: 'requested' }, 'send'],
    [{ status: 'requested', requestId: 'r' }, { status: 'requested', serverId: 's' }, 'waiting'],
    [{ status: 'requested', requestId: 'r' }, { status: 'signed', serverId: 's' }, 'signed'],
    [{ status: 'requested', requestId: 'r' }, { status: 'declined' }, 'declined'],
    [{ status: 'draft', requestId: 'r' }, null, 'none'],
  ])('placement %j with request %j shows %s', (placement, request, kind) => {
    expect(signRequestRow(placement, request).kind).toBe(kind);
  });
});
