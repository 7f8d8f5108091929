/** The page's audio elements and system media actions, watched for end-to-end tests. */
import type { Page } from 'playwright-core';
import { openPhone, type Phone } from './phone';

/**
 * A phone whose page keeps every audio element it makes (by `createElement` or `new Audio`) and
 * the system media actions it sets, so that a test can read the elements and press the lock
 * screen's buttons.
 */
export async function openMediaWatchedPhone(
  options: Parameters<typeof openPhone>[0] = {},
): Promise<Phone> {
  const phone = await openPhone(options);
  await phone.context.addInitScript(() => {
    const seen = window as unknown as {
      audios: HTMLAudioElement[];
      mediaActions: Partial<Record<string, (details: object) => void>>;
    };
    seen.audios = [];
    seen.mediaActions = {};
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, name: string, options?: object) {
      const element = create.call(this, name, options);
      if (name.toLowerCase() === 'audio') seen.audios.push(element as HTMLAudioElement);
      return element;
    } as typeof Document.prototype.createElement;
    const Made = window.Audio;
    window.Audio = function (src?: string) {
      const audio = new Made(src);
      seen.audios.push(audio);
      return audio;
    } as unknown as typeof Audio;
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      seen.mediaActions[action] = handler
        ? (details) => handler({ ...details, action })
        : undefined;
      set(action, handler);
    };
  });
  phone.page.setDefaultTimeout(10_000);
  return phone;
}

/** Presses a button of the system media controls, with the details the system would give. */
export const pressMediaAction = (page: Page, action: string, details: object = {}) =>
  page.evaluate(
    ([action, details]) => {
      const { mediaActions } = window as unknown as {
        mediaActions: Partial<Record<string, (details: object) => void>>;
      };
      const handler = mediaActions[action];
      if (!handler) throw new Error(`no handler for ${action}`);
      handler(details);
    },
    [action, details] as const,
  );
