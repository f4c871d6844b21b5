import { html, nothing, type TemplateResult } from 'lit';
import { type ProfileInfo, profileInfo } from '../../analysis';
import { GlobalValues } from '../../app/global-values';
import type { Page, ScreenController } from '../../app/page';
import type { ListName } from '../../storage/keys';
import { localDate } from '../../storage/local-time';
import { findProfile, type ProfileRecord, profileDay } from '../../storage/profile';
import { dayWarnings } from '../../storage/profile-day';
import { readProfiles } from '../../storage/stored-profiles';
import { titleBar } from './title-bar';
import './measure.css';

/*
 * What the measuring screens (blank comparison and detection, both kinds) share: the profile they were
 * opened with and its state, their life beside the camera preview, and their layout.
 */

/** The notch's inset at the top of the window; 0 on a phone without one. */
const SAFE_AREA_TOP = 'env(safe-area-inset-top, 0px)';

/** Lets the screen finish its entrance before the camera preview is laid over it. */
export const CAMERA_STEP_DELAY_MS = 500;

/**
 * The profile a measuring screen was pushed with by its `name`, read once when the screen loads: the
 * first well-formed profile of the screen's list named exactly so, case and spaces included. `record`
 * and `info` stay undefined when there is none, or when the list could not be read (written to the
 * debug log).
 */
export class OpenedProfile implements ScreenController {
  /** The name the screen was pushed with, as stored. */
  name = '';
  /** The first stored record of that name; undefined until found. */
  record: ProfileRecord | undefined = undefined;
  /** The name and the chosen line's equation over the controls; undefined until found or without a chosen channel. */
  info: ProfileInfo | undefined = undefined;

  constructor(
    private readonly host: Page,
    private readonly options: {
      /** The list the profile is looked up in, read when the screen loads. */
      listName: () => ListName;
      /** Runs once the record is found, before the screen renders it. */
      found?: (record: ProfileRecord) => void;
    },
  ) {
    host.addController(this);
  }

  /** A name line that scrolls (a name beyond its lines) takes the focus, so that a keyboard can scroll it. */
  hostUpdated(): void {
    const line = this.host.querySelector<HTMLElement>('.profile-info-name-line');
    if (line && line.scrollHeight > line.clientHeight + 1) line.tabIndex = 0;
    else line?.removeAttribute('tabindex');
  }

  /** The channel chosen on the curve review, or '' until the record is found or when none was chosen. */
  get selected_curve(): string {
    return this.record?.selected_curve ?? '';
  }

  /**
   * The warnings of the profile's day, read at each render: past its last day, made on another phone
   * (the camera is compared once it runs here); nothing for a profile without those members.
   */
  dayNotes(): TemplateResult[] | typeof nothing {
    const day = this.record && profileDay(this.record);
    if (!day) return nothing;
    return dayWarnings(day, localDate(new Date()), GlobalValues.deviceHere()).map(
      (warning) => html`<div class="reading-note profile-day-warning" role="status">${warning}</div>`,
    );
  }

  ionViewDidLoad(): void {
    this.name = this.host.name ?? '';
    void readProfiles(this.options.listName()).then((read) => {
      const record = 'profiles' in read ? findProfile(read.profiles, this.name) : undefined;
      if (!record) return;
      this.record = record;
      this.info = profileInfo(this.name, record);
      // Its pictures read the white reference there: the user must see where to put the card.
      void GlobalValues.markReference(record.whiteReference);
      this.options.found?.(record);
      this.host.requestUpdate();
    });
  }
}

/**
 * Where the screen's controls may begin so that the camera preview, which lies in front of the app's
 * content, never hides them: below the preview's lower edge, measured from the top of `content`. The
 * preview lies inside the safe area, so a notch's inset moves its edge down as much.
 */
export function setControlsClearOfPreview(page: HTMLElement): void {
  const opts = GlobalValues.cameraPreviewOpts;
  const content = page.querySelector('ion-content');
  if (!opts || !content) return;
  const clear = Math.ceil(opts.y + opts.height - content.getBoundingClientRect().top);
  page.style.setProperty('--preview-clear', `max(0px, calc(${clear}px + ${SAFE_AREA_TOP}))`);
}

export interface MeasurePreviewOptions {
  /** Shows or starts the shared preview; runs `CAMERA_STEP_DELAY_MS` after the screen has loaded. */
  step: () => void;
  /** While true the step waits (e.g. a help pop-up lies where the preview would cover it). */
  deferWhile?: () => boolean;
  /** What leaving does to the preview: `gone` when the screen was removed, not only covered. */
  leave: (gone: boolean) => void;
}

/**
 * A measuring screen's life beside the camera preview: its camera step shortly after loading, its
 * controls kept clear of the preview each time it comes to the top, and its rule for the preview when
 * it leaves and when it is removed. The step is one of the screen's timers, so it dies with the screen.
 */
export class MeasurePreview implements ScreenController {
  /** The step came while something lay over the screen; it runs when that is gone. */
  private owed = false;

  constructor(
    private readonly host: Page,
    private readonly options: MeasurePreviewOptions,
  ) {
    host.addController(this);
  }

  ionViewDidLoad(): void {
    this.host.later(CAMERA_STEP_DELAY_MS, () => this.runStep());
  }

  ionViewWillEnter(): void {
    setControlsClearOfPreview(this.host);
  }

  ionViewDidEnter(): void {
    setControlsClearOfPreview(this.host);
  }

  ionViewWillLeave(): void {
    this.options.leave(false);
  }

  /** The step may have shown the preview while the screen was on its way out, during its transition. */
  hostDisconnected(): void {
    this.options.leave(true);
  }

  /** Runs a step that had to wait, now that nothing lies over the screen; false when none was owed. */
  runOwed(): boolean {
    if (!this.owed) return false;
    this.runStep();
    return true;
  }

  private runStep(): void {
    this.owed = this.options.deferWhile?.() ?? false;
    if (!this.owed) this.options.step();
  }
}

export interface MeasureLayout {
  title: string;
  /** Buttons at the end of the title bar. */
  titleEnd?: TemplateResult;
  /** Sets the screen's own placing of the controls. */
  controlsClass: string;
  /** The profile's name as stored, in full, and the lines about its chosen channel. */
  name: string;
  info: ProfileInfo | undefined;
  /** What the screen shows between the info line and "GET COLOUR": swatches, a result. */
  shown: TemplateResult;
  onGetColour: () => void;
  /** The button under "GET COLOUR": its label and handler. */
  next: { label: string; onPress: () => void };
  /** Laid over the controls, e.g. a help pop-up. */
  overlay?: TemplateResult;
}

/**
 * The name line and the equation line. A long name wraps on its own lines (see measure.css), and the whole
 * name is also its title. The text reads as one: "Name: NAME (Channel C)", a line break, the equation.
 */
function infoLines(name: string, info: ProfileInfo | undefined): TemplateResult | typeof nothing {
  if (!info) return nothing;
  return html`<div class="profile-info-name-line">${info.label}<span class="profile-info-name" title=${name}>${info.name}</span>${info.channel}</div>${'\n'}<div class="profile-info-equation">${info.equation}</div>`;
}

/** The controls of a measuring screen in the lower part of the screen, clear of the camera preview. */
export function measureLayout(layout: MeasureLayout): TemplateResult {
  return html`
    ${titleBar(layout.title, { end: layout.titleEnd })}
    <ion-content class="measure-content" scroll-y="false">
      <div class="measure-controls ${layout.controlsClass}">
        <div class="profile-info">${infoLines(layout.name, layout.info)}</div>
        ${layout.shown}
        <ion-button expand="block" @click=${layout.onGetColour}>GET COLOUR</ion-button>
        <ion-button expand="block" @click=${layout.next.onPress}>${layout.next.label}</ion-button>
      </div>
      ${layout.overlay ?? nothing}
    </ion-content>
  `;
}
