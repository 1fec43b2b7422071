/**
 * One push may return several events, handled in array order.
 */
export interface SseEvent {
  id: string;
  event: string;
  data: string;
}

export function createSseReader(): { push(text: string): SseEvent[] };
