import { useCallback, useEffect, useState, type ReactNode } from "react";
import "./toast.css";

export const TOAST_MS = 2000;

/**
 * A short note at the foot of the screen for two seconds: the element to
 * place, and the function that shows a message in it. A new message replaces
 * the one on screen and has its own two seconds.
 */
export function useToast(): [ReactNode, (message: string) => void] {
  const [note, setNote] = useState<{ message: string; id: number } | null>(null);
  useEffect(() => {
    if (!note) return;
    const timer = setTimeout(() => setNote(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [note]);
  const show = useCallback((message: string) => setNote((was) => ({ message, id: (was?.id ?? 0) + 1 })), []);
  const element = note && (
    <div key={note.id} className="toast" role="status">
      {note.message}
    </div>
  );
  return [element, show];
}
