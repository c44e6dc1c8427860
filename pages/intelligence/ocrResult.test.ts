import { describe, expect, it } from 'vitest';
import { buildOcrPageContent } from './ocrResult';

const box = (x1: number, y1: number) => ({ x0: 0, y0: 0, x1, y1 });

describe('buildOcrPageContent', () => {
  it('a page without words has the A4 extent and its collapsed text', () => {
    expect(buildOcrPageContent('  a \n\n b ', [])).toEqual({ text: 'a b', words: [], imageWidth: 2480, imageHeight: 3508 });
  });

  it('drops weak and blank words but counts their boxes for the extent', () => {
    const result = buildOcrPageContent('x', [
      { text: 'keep', confidence: 21, bbox: box(300, 200) },
      { text: 'weak', confidence: 20, bbox: box(900, 150) },
      { text: '   ', confidence: 99, bbox: box(400, 800) },
    ]);
    expect(result.words.map((w) => w.text)).toEqual(['keep']);
    expect(result.imageWidth).toBe(900);
    expect(result.imageHeight).toBe(800);
  });

  it('raises a small extent to at least 100', () => {
    const result = buildOcrPageContent('', [{ text: 'a', confidence: 90, bbox: box(60, 40) }]);
    expect([result.imageWidth, result.imageHeight]).toEqual([100, 100]);
  });
});
