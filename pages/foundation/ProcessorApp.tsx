// The hidden processor window's page: it shows nothing and answers each of the
// host's render requests exactly once, with the page's PNG (as base64 text, which
// the bridge sends as bytes past the DevTools protocol) or with the failure's message.
import { useEffect } from 'react';
import { PNG_DATA_URL_PREFIX, type ProcessorRenderError, type ProcessorRenderRequest, type ProcessorRenderResult } from '../../shared/contract';
import { desktopMethod } from './desktop';
import { createProcessorDocuments, type ProcessorDocuments } from './processorDocuments';

export const PROCESSOR_RENDER_FAILED = 'Processor render failed.';

export interface RenderReplies {
  resolve(result: ProcessorRenderResult): void;
  reject(failure: ProcessorRenderError): void;
}

export async function answerRenderRequest(request: ProcessorRenderRequest, documents: ProcessorDocuments, replies: RenderReplies): Promise<void> {
  let imageUrl: string;
  try {
    imageUrl = await documents.render(request.fileUrl, request.pageNumber, request.scale, request.password);
  } catch (error) {
    replies.reject({ id: request.id, error: error instanceof Error ? error.message : PROCESSOR_RENDER_FAILED });
    return;
  }
  if (!imageUrl.startsWith(PNG_DATA_URL_PREFIX)) {
    replies.reject({ id: request.id, error: PROCESSOR_RENDER_FAILED });
    return;
  }
  replies.resolve({ id: request.id, bytesBase64: imageUrl.slice(PNG_DATA_URL_PREFIX.length) });
}

export function ProcessorApp() {
  useEffect(() => {
    const subscribe = desktopMethod('onProcessorRenderPage');
    const resolve = desktopMethod('resolveProcessorRenderPage');
    const reject = desktopMethod('rejectProcessorRenderPage');
    if (!subscribe || !resolve || !reject) return undefined;
    const documents = createProcessorDocuments();
    const unsubscribe = subscribe((request) => void answerRenderRequest(request, documents, { resolve, reject }));
    return () => {
      unsubscribe();
      documents.releaseAll();
    };
  }, []);
  return <div data-testid="processor-page" hidden />;
}
