// The application's title, which the host shows as its task name: the document's title.
import { useEffect } from 'react';

/** Sets the document's title to `title` after each render in which it changed. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
