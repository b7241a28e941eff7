/** What happens to Home's search field: it gains the focus, it is pressed, or Enter is pressed in it. */
export type FieldEvent = 'focus' | 'press' | 'enter';

/**
 * Whether `event` on Home's search field opens the Search screen. On a phone the field's focus
 * does (a tap focuses it, and a phone has no other way into it). On the web the focus alone does
 * not, so that the Tab key can pass the field on to the rest of Home; a press or Enter does.
 */
export function opensSearch(os: string, event: FieldEvent): boolean {
  return os === 'web' ? event !== 'focus' : event === 'focus';
}
