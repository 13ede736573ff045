/** The screen's error line repeated inside an open dialog, where the person is looking; announced from here. */
export function DialogError({ text }: { text: string }) {
  return (
    <div role="alert">
      {text && <p className="documents-message">{text}</p>}
    </div>
  );
}
