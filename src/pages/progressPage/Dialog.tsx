import type { ComponentChildren } from 'preact'
import { useEffect, useId, useRef } from 'preact/hooks'

interface DialogProps {
  title: string
  children: ComponentChildren
  /** The answers, the first the one that goes ahead; every one closes the dialog. */
  answers: readonly { label: string; onPress: () => void }[]
  /** Escape, or the phone's back while the dialog is open: as the last answer. */
  onDismiss: () => void
}

/** A modal question over the screen: focus stays inside until it is answered. */
export function Dialog({ title, children, answers, onDismiss }: DialogProps) {
  const dialog = useRef<HTMLDialogElement>(null)
  const titleId = useId()
  useEffect(() => {
    const shown = dialog.current
    shown?.showModal()
    return () => shown?.close()
  }, [])
  return (
    <dialog
      ref={dialog}
      class="progress-dialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault()
        onDismiss()
      }}
    >
      <h2 id={titleId}>{title}</h2>
      {children}
      <div class="dialog-answers">
        {answers.map(({ label, onPress }) => (
          <button type="button" class="progress-action" key={label} onClick={onPress}>
            {label}
          </button>
        ))}
      </div>
    </dialog>
  )
}
