/*
 * Builds the form control for a picture field and the drawing view it opens. A photo from the
 * camera or library, or the PNG of a finished drawing, reaches `keep` as base64; that writes a new
 * file, then sets the field's value to the marker and reports the change. `load` goes the other
 * way, from marker to file to the image shown. The value and the missing flag live in the
 * control's closure, and `draw` rebuilds the frame and buttons from them, so they must be set
 * before it is called.
 */
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { Panel } from '../platform/screen/panel';
import type { CameraCapability } from '../device/capabilities/camera/definitions';
import type { FilesCapability } from '../device/capabilities/files/definitions';
import type { Logger } from '../platform/log';
import type { Control } from './form-fields';
import type { FieldRecord } from './types';
import type { FormImagePromise } from './image-promise';
import { newPictureId, pictureFile, pictureIdOf, pictureMarker, pictureType } from './pictures';

/** What a picture field needs: the camera and files of the device, the form's tracker, panels. */
export interface PictureFieldEnv {
  camera: CameraCapability;
  files: FilesCapability;
  log: Logger;
  t: (key: string, params?: Record<string, string | number>) => string;
  tracker: FormImagePromise;
  openPanel(panel: Panel, opts?: { onClose?: () => void }): void;
  closeTopPanel(): boolean;
}

/**
 * The files hold bare base64 without a type, so the type is told from its first characters:
 * "iVBOR" gives PNG, anything else JPEG.
 */
const dataUrl = (base64: string) => `data:${pictureType(base64)};base64,${base64}`;

/**
 * An `image`, `sketch` or `signature` field: its value is the picture's marker, the picture is
 * written to its own file before the marker is set, and the form's tracker knows while it is.
 */
export function pictureControl(f: FieldRecord, initial: string, id: string, env: PictureFieldEnv, changed: () => void, doc: Document, labelNode: Node): Control {
  const t = env.t;
  const title = f.title || f.name;
  let value = initial;
  /** The picture's file is not there (the record names one the phone does not have). */
  let missing = false;
  const label = el('span', { class: 'zel-form-label', id: `${id}-label` }, labelNode);
  if (f.req) label.append(el('span', { class: 'zel-form-req', 'aria-hidden': 'true' }, ' *'), el('span', { class: 'zel-sr-only' }, ` (${t('forms.required')})`));
  const frame = el('div', { class: `zel-picture-frame zel-picture-${f.type}` });
  const status = el('p', { class: 'zel-form-hint zel-picture-status', role: 'status' });
  const error = el('p', { class: 'zel-form-error', id: `${id}-error`, hidden: true });
  const actions = el('div', { class: 'zel-picture-actions' });
  const group = el('div', { class: 'zel-picture', role: 'group', 'aria-labelledby': `${id}-label` }, frame, status, actions);
  const root = el('div', { class: `zel-form-row zel-form-type-${f.type}`, 'data-field': f.name }, label, group, error);
  const button = (text: string, klass: string, onclick: () => void) =>
    el('button', { type: 'button', class: `${cls.button} button zel-picture-button ${klass}`, onclick, 'aria-describedby': `${id}-label` }, text);

  const showError = (text: string | null) => {
    error.textContent = text ?? '';
    error.hidden = !text;
    root.classList.toggle('zel-form-invalid', !!text);
  };

  // `base64` decides just the frame; the buttons follow `value`. A marker whose file is missing
  // thus shows the missing text, yet still offers replace or redraw and remove.
  const draw = (base64: string | null) => {
    frame.replaceChildren(base64
      ? el('img', { class: 'zel-picture-img', src: dataUrl(base64), alt: t('forms.records.picture.alt', { field: title }) })
      : el('p', { class: 'zel-picture-empty' }, missing ? t('forms.records.picture.missing') : t('forms.records.picture.none')));
    const has = value !== '';
    const own: HTMLElement[] = [];
    if (f.type === 'image') {
      own.push(button(has ? t('forms.records.picture.replace') : t('forms.records.picture.take'), 'zel-picture-take', () => void capture('camera')));
      own.push(button(t('forms.records.picture.choose'), 'zel-picture-choose', () => void capture('library')));
    } else {
      const sign = f.type === 'signature';
      own.push(button(has ? t(sign ? 'forms.records.sketch.resign' : 'forms.records.sketch.redraw') : t(sign ? 'forms.records.sketch.sign' : 'forms.records.sketch.draw'), 'zel-picture-draw', () => openSketch()));
    }
    // Removing clears the marker and leaves the picture's file where it is.
    if (has) own.push(button(t('forms.records.picture.remove'), 'zel-picture-remove', () => { value = ''; missing = false; draw(null); changed(); }));
    actions.replaceChildren(...own);
  };

  /** Keeps the picture in a new file, then points the field at it. */
  const keep = async (base64: string) => {
    // A fresh id for each picture means the former file is not overwritten, so a saved record that
    // still names it keeps its picture.
    const pid = newPictureId();
    // Registered before the write is awaited, so a submission that asks the tracker meanwhile is
    // held back.
    env.tracker.start(pid);
    status.textContent = t('forms.records.picture.loading');
    const r = await env.files.write({ path: pictureFile(pid), data: base64 });
    status.textContent = '';
    // Called for success and failure alike, or the id would stay in the loading list. It runs no
    // callbacks itself; those come from a later poll, by which time the marker below is set.
    env.tracker.end(pid, r.ok);
    if (!r.ok) {
      env.log.warn(`pictures: ${f.name} could not be written (${r.code})`);
      showError(t('forms.records.picture.failed'));
      // The former value and image stay in place, since neither has been touched yet.
      return;
    }
    showError(null);
    value = pictureMarker(pid);
    missing = false;
    draw(base64);
    // Comes after `value` is set, so a listener that reads the control gets the new marker.
    changed();
  };

  const capture = async (source: 'camera' | 'library') => {
    showError(null);
    const r = await env.camera.getPhoto({ source, quality: 90, width: 700, height: 700, correctOrientation: true });
    if (!r.ok) {
      // Backing out of the camera is no error: the field keeps its picture and shows no message.
      if (r.code === 'cancelled') return;
      showError(t(r.code === 'denied' ? 'forms.records.picture.denied' : r.code === 'unavailable' ? 'forms.records.picture.unavailable' : 'forms.records.picture.failed'));
      return;
    }
    await keep(r.value.base64);
  };

  const openSketch = () => {
    // The view delivers false for an empty drawing, which leaves the present picture as it is.
    const view = new SketchView(title, f.type === 'signature', env, (base64) => { if (base64) void keep(base64); });
    view.show();
  };

  const load = async () => {
    if (value === '') return draw(null);
    // A value that is no marker, or whose id does not have the app's form, gives null. No file
    // path is built from it, and it ends as missing just like a failed read.
    const pid = pictureIdOf(value);
    const r = pid ? await env.files.read({ path: pictureFile(pid) }) : null;
    if (r && r.ok) return draw(r.value);
    missing = true;
    env.log.warn(`pictures: ${f.name} names a picture that is not on this phone`);
    draw(null);
  };
  // Gives the field its buttons at once; `load` redraws when the file has been read.
  draw(null);
  void load();

  return {
    field: f, name: f.name, root, value: () => value, set: (v) => { value = v; missing = false; void load(); },
    // Looked up on each access, because `draw` replaces the buttons and a kept reference would
    // point at a detached one.
    get focus() { return actions.querySelector('button'); }, trigger: 'change', source: null, initial, showError,
  };
}

/** Whether the field's picture is known to be missing from the phone. */
export const pictureMissing = (c: Control): boolean => c.root.querySelector('.zel-picture-empty') !== null && c.value() !== '';

/**
 * The drawing view: a canvas drawn on with signature_pad at the device's pixel ratio, with
 * clear, undo and done. Done delivers the PNG's base64 data, or false when nothing was drawn.
 */
export class SketchView {
  readonly panel: Panel;
  /**
   * True until a stroke has ended; `clear` and `undo` keep it in step afterwards.
   */
  _empty = true;
  /**
   * Null until `start` has loaded the library; until then `clear` and `undo` have no pad to act on
   * and `done` delivers false.
   */
  private pad: import('signature_pad').default | null = null;
  private readonly canvas: HTMLCanvasElement;
  private readonly box: HTMLElement;

  constructor(title: string, private readonly signature: boolean, private readonly env: PictureFieldEnv, readonly _onDone: (base64: string | false) => void) {
    const t = env.t;
    this.panel = new Panel({ title, cls: 'zel-form-panel zel-sketch-panel' });
    this.canvas = el('canvas', { class: 'zel-sketch-canvas', role: 'img', 'aria-label': t('forms.records.sketch.canvas', { field: title }) }) as HTMLCanvasElement;
    this.box = el('div', { class: `zel-sketch-box${signature ? ' zel-sketch-signature' : ''}` }, this.canvas);
    const b = (text: string, klass: string, fn: () => void) => el('button', { type: 'button', class: `${cls.button} button ${klass}`, onclick: fn }, text);
    this.panel.body.append(el('div', { class: 'zel-sketch' },
      el('p', { class: 'zel-form-hint' }, t('forms.records.sketch.hint')), this.box,
      el('div', { class: 'zel-sketch-buttons' },
        b(t('forms.records.sketch.undo'), 'zel-sketch-undo', () => this.undo()),
        b(t('forms.records.sketch.clear'), 'zel-sketch-clear', () => this.clear()),
        b(t('forms.records.sketch.done'), `zel-sketch-done ${cls.submitButton}`, () => this.done()))));
  }

  show(): void {
    this.env.openPanel(this.panel);
    // The canvas is set up after the panel's `show` has resolved, because `start` measures the box
    // to size it.
    void this.panel.show('slide').then(() => this.start());
  }

  hide(): void {
    // When the environment reports that it closed no panel, the view hides its own.
    if (!this.env.closeTopPanel()) void this.panel.hide();
  }

  private async start(): Promise<void> {
    const { default: SignaturePad } = await import('signature_pad');
    const ratio = Math.max(1, window.devicePixelRatio || 1);
    const width = this.box.clientWidth || 320;
    // A sketch is 0.9 of the width, held between 220 and 360: width 320 gives 288, 200 gives 220
    // and 500 gives 360.
    const height = this.signature ? 180 : Math.min(360, Math.max(220, Math.round(width * 0.9)));
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    // The bitmap is in device pixels and the style in CSS pixels: width 320 at ratio 2 makes a
    // bitmap 640 wide.
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    // Must follow the sizing, since setting a canvas's width or height resets its transform. With
    // it, strokes given in CSS pixels land in the right place on the larger bitmap.
    this.canvas.getContext('2d')?.scale(ratio, ratio);
    const ink = getComputedStyle(this.box).color || '#1d2330';
    this.pad = new SignaturePad(this.canvas, { backgroundColor: 'rgb(255,255,255)', penColor: ink, minWidth: this.signature ? 0.8 : 1.2, maxWidth: this.signature ? 2.5 : 3.5 });
    this.pad.addEventListener('endStroke', () => { this._empty = this.pad ? this.pad.isEmpty() : true; });
  }

  clear(): void {
    this.pad?.clear();
    this._empty = true;
  }

  undo(): void {
    if (!this.pad) return;
    const strokes = this.pad.toData();
    // Drops the last stroke and redraws the rest. With two strokes one is left and the view is not
    // empty; with one, none is left and `_empty` becomes true.
    strokes.pop();
    this.pad.fromData(strokes);
    this._empty = strokes.length === 0;
  }

  done(): void {
    const empty = !this.pad || this._empty || this.pad.isEmpty();
    const url = empty ? '' : this.pad!.toDataURL('image/png');
    // Cuts off "data:image/png;base64," so that what is delivered, like a photo, is bare base64.
    const result = empty ? false : url.slice(url.indexOf(',') + 1);
    if (typeof this._onDone === 'function') this._onDone(result);
    this.hide();
  }
}
