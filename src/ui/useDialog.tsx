import { useState, type ReactNode } from 'react';
import AlertDialog from './AlertDialog';

/** One dialog at a time; its texts stay while it fades out. */
export function useDialog(): { show: (title: string, text: string) => void; dialog: ReactNode } {
  const [state, setState] = useState({ visible: false, title: '', text: '' });
  return {
    show: (title, text) => setState({ visible: true, title, text }),
    dialog: (
      <AlertDialog
        visible={state.visible}
        title={state.title}
        text={state.text}
        onClose={() => setState((d) => ({ ...d, visible: false }))}
      />
    ),
  };
}
