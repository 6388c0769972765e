// Texts the idea screens derive from a note or a clip.

/** Minutes and seconds, each at least two digits; minutes are not capped at 59. */
export function formatRecTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export const IDEA_PREVIEW_LENGTH = 80;

/** The card's preview: the text whole up to 80 UTF-16 units, else its first 80 and "...". */
export function ideaPreview(text: string): string {
  return text.length <= IDEA_PREVIEW_LENGTH ? text : `${text.slice(0, IDEA_PREVIEW_LENGTH)}...`;
}

/** The local date in the default form, a blank, and hours:minutes of two digits. */
export function ideaSavedAt(time: number): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.toLocaleDateString()} ${d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}
