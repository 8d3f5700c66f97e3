import { useCallback, useEffect, useRef } from 'react';

/**
 * Everything that opens over a page (action sheet, dialog, popup, picker, drawer, picture viewer)
 * is a layer while it is open. A back press (Android's button, the browser's back) closes the
 * newest layer first; only with none open above the top page does it reach the page stack.
 *
 * Pages and layers share one sequence, so the navigator can tell which is newer: a page pushed
 * from an open dialog (the consent dialog's agreement links) takes the back press before the dialog.
 */
let seqCounter = 0;

/** The next number of the sequence shared by pages and layers. */
export function nextSeq(): number {
  return ++seqCounter;
}

/**
 * A mask tap this soon after a layer opened is ignored: the second tap of a double tap on the
 * button that opened it lands on the fresh mask and would close it again at once.
 */
export const MASK_TAP_GRACE_MS = 300;

export interface Layer {
  readonly seq: number;
  /** Unregisters the layer; call it when the layer has closed by any road. Safe to call twice. */
  remove(): void;
  /** False during the first `MASK_TAP_GRACE_MS` after the layer opened. */
  readonly acceptsMaskTap: boolean;
}

interface Entry extends Layer {
  close: () => void;
}

const open: Entry[] = [];

/**
 * Registers an open layer whose `close` the next back press may call. Returns the layer: call its
 * `remove()` when it has closed, and ask `acceptsMaskTap` before letting a mask tap close it.
 */
export function openLayer(close: () => void): Layer {
  const openedAt = Date.now();
  const entry: Entry = {
    seq: nextSeq(),
    close,
    remove() {
      const i = open.indexOf(entry);
      if (i >= 0) open.splice(i, 1);
    },
    get acceptsMaskTap() {
      return Date.now() - openedAt >= MASK_TAP_GRACE_MS;
    },
  };
  open.push(entry);
  return entry;
}

/** The newest open layer, if any. */
export function topLayer(): Layer | undefined {
  return open[open.length - 1];
}

/**
 * Closes the newest open layer when it is newer than `aboveSeq` (the top page's number); returns
 * whether one was closed. The layer leaves the registry at once, so a second back press during its
 * closing animation goes on to whatever is under it.
 */
export function closeTopLayer(aboveSeq = 0): boolean {
  const top = open[open.length - 1];
  if (!top || top.seq <= aboveSeq) return false;
  top.remove();
  try {
    top.close();
  } catch (e) {
    console.error(e);
  }
  return true;
}

/**
 * Forgets every open layer without closing it (tests: a sheet left open by one test must not take
 * the next test's back press; closing it would draw after the test's window is gone).
 */
export function forgetAllLayers(): void {
  open.length = 0;
}

/** Whether any layer is open (diagnostics and tests). */
export function openLayerCount(): number {
  return open.length;
}

/**
 * For a layer drawn as a component (Popup, CenterPopup, CalendarPicker, Picker…): registered while
 * `visible` is true, so that the back press calls `close`. Returns the mask handler to give the
 * component (`onMaskClick`, with the component's own `closeOnMaskClick` off): it calls `close`
 * unless the tap came within the grace time after opening.
 *
 *   const mask = useLayer(visible, () => setVisible(false));
 *   <Popup visible={visible} onMaskClick={mask.onMaskClick} …>
 */
export function useLayer(visible: boolean, close: () => void): { onMaskClick: () => void } {
  const closeRef = useRef(close);
  closeRef.current = close;
  const layerRef = useRef<Layer | null>(null);
  useEffect(() => {
    if (!visible) return;
    const l = openLayer(() => closeRef.current());
    layerRef.current = l;
    return () => {
      l.remove();
      if (layerRef.current === l) layerRef.current = null;
    };
  }, [visible]);
  const onMaskClick = useCallback(() => {
    const l = layerRef.current;
    if (l && !l.acceptsMaskTap) return;
    closeRef.current();
  }, []);
  return { onMaskClick };
}
