// A question as it travels on the confirm channel. The page script posts
// {"tesmiraQuestion": {"document", "submission", "question", "text"}}: the
// question's text with its own id, its submission's and its document's.
// Any other text a page posts on the channel is a question of its own, with
// no ids, as the channel has always taken it.
import { jsonObjectOf } from '../json-object';

export interface QuestionRef {
  /** The page script's random id for its document. */
  readonly document: string;
  /** Counted per document. */
  readonly submission: number;
  /** Counted per document. */
  readonly question: number;
}

export interface ChannelQuestion {
  readonly text: string;
  /** Null for a text that the page posted itself. */
  readonly ref: QuestionRef | null;
}

const DOCUMENT_ID = /^[A-Za-z0-9]{1,64}$/;

export function readQuestion(message: string): ChannelQuestion {
  const bare = { text: message, ref: null };
  const body = jsonObjectOf(message)?.tesmiraQuestion;
  if (typeof body !== 'object' || body === null) return bare;
  const { document, submission, question, text } = body as Record<string, unknown>;
  if (typeof document !== 'string' || !DOCUMENT_ID.test(document)) return bare;
  if (!isCount(submission) || !isCount(question) || typeof text !== 'string') return bare;
  return { text, ref: { document, submission, question } };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Tells the page script the answer to one of its questions. Only the
 * document that asked acts on it; a page where the script has not run (yet)
 * ignores it. The ids are written as JSON, so nothing a page sent can become
 * code.
 */
export function answerScript({ document, question }: QuestionRef, consented: boolean): string {
  return `if (window._tesmiraAnswer) window._tesmiraAnswer(${JSON.stringify({ document, question })}, ${consented});`;
}
