/*
 * Declares what passes between a recognition run and its caller: progress reports, single page
 * results, and the texts and word layers keyed by page number.
 */
import type { OcrWord, OcrWordLayer, PageTexts } from '../model/types';

export interface OcrProgress { message: string; completedPages: number; totalPages: number; currentPage: number; pageProgress: number }
export interface OcrPageResult { pageNumber: number; text: string; words: OcrWord[]; imageWidth: number; imageHeight: number }
export interface OcrRunResult { textByPage: PageTexts; wordsByPage: Record<number, OcrWordLayer> }
export type OcrProgressListener = (progress: OcrProgress) => void;
