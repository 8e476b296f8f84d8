import type { ReactNode } from 'react';

import { ChangeNotifier } from '../services/notifier';

export interface ModalSheetOptions {
  /** The sheet's background; none (the theme's transparent sheet) lets the content draw its own. */
  backgroundColor?: string;
  /** Radius of the sheet's top corners. */
  topRadius?: number;
  /** May grow to the full screen height; otherwise at most 9/16 of it. */
  fullHeight?: boolean;
  /** Keeps clear of the status bar and of the bottom system inset. */
  safeArea?: boolean;
  /** A tap on the backdrop, a drag down and the back key close the sheet (default true). */
  dismissible?: boolean;
  /**
   * A drag down on the sheet closes it (default true, when dismissible). A sheet whose content scrolls
   * turns it off, or dragging its list back up would close the sheet instead.
   */
  draggable?: boolean;
}

/** What a sheet's content gets to close its own sheet. */
export interface ModalSheetHandle<Result> {
  close(value?: Result): void;
}

export interface ModalSheetEntry {
  readonly id: number;
  readonly options: ModalSheetOptions;
  readonly render: (sheet: ModalSheetHandle<unknown>) => ReactNode;
  /** Starts the closing animation; the host then calls `finish`. */
  readonly requestClose: (value?: unknown) => void;
  closing: boolean;
  result: unknown;
}

/** The open modal sheets, bottom to top; `ModalSheetHost` draws them. */
class ModalSheetStack extends ChangeNotifier {
  private _entries: ModalSheetEntry[] = [];
  private readonly _resolvers = new Map<number, (value: unknown) => void>();
  private _nextId = 1;

  get entries(): readonly ModalSheetEntry[] {
    return this._entries;
  }

  readonly getSnapshot = (): readonly ModalSheetEntry[] => this._entries;

  open<Result>(
    render: (sheet: ModalSheetHandle<Result>) => ReactNode,
    options: ModalSheetOptions,
  ): Promise<Result | undefined> {
    const id = this._nextId++;
    const entry: ModalSheetEntry = {
      id,
      options,
      render: render as (sheet: ModalSheetHandle<unknown>) => ReactNode,
      closing: false,
      result: undefined,
      requestClose: (value?: unknown) => {
        if (entry.closing || !this._entries.includes(entry)) return;
        entry.closing = true;
        entry.result = value;
        this._entries = [...this._entries];
        this.notifyListeners();
      },
    };
    const settled = new Promise<Result | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (value: unknown) => void);
    });
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return settled;
  }

  /** The sheet has left the screen: remove it and settle its promise. */
  finish(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (entry === undefined) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
    const resolve = this._resolvers.get(id);
    this._resolvers.delete(id);
    resolve?.(entry.result);
  }
}

export const ModalSheets = new ModalSheetStack();

/**
 * Shows a modal bottom sheet over everything and resolves when it has closed:
 * with the value its content passed to `close`, or `undefined` when it was
 * dismissed (backdrop tap, drag down, back key).
 */
export function showModalSheet<Result = void>(
  render: (sheet: ModalSheetHandle<Result>) => ReactNode,
  options: ModalSheetOptions = {},
): Promise<Result | undefined> {
  return ModalSheets.open(render, options);
}
