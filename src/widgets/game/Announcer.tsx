/** A polite live region: screen readers read what changes in it when they are idle. */
export function Announcer({ message }: { message: string }) {
  return (
    <p class="visually-hidden" role="status" aria-live="polite">
      {message}
    </p>
  )
}
