import { readerOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import {
  againstBlankText,
  type ChannelKey,
  type ChannelValues,
  type CheckRecovery,
  type ColourSample,
  checkRecovery,
  DARK_SAMPLE_TEXT,
  diluteText,
  type FittedProfile,
  flagWarning,
  formatDetectedConcentration,
  intervalText,
  meanIntervalText,
  type ProfileReading,
  type ReferenceFault,
  readingOf,
  recoveryText,
  type SampleResult,
  sampleLineText,
  sampleMeanText,
  sampleResult,
  storedBlank,
  storedBlankDiffersText,
  suggestedDilution,
} from '../../analysis';
import { GlobalValues } from '../../app/global-values';
import type { ComparedBlank } from '../../app/nav';
import { Page } from '../../app/page';
import { gateOf, type PictureReading, profileColour, readingFor } from '../../app/sampling';
import { localClockTime, localIsoTime } from '../../storage/local-time';
import type { ProfileRecord } from '../../storage/profile';
import { newResultRecord, type ResultRecord } from '../../storage/result-record';
import { logResult } from '../../storage/results-log';
import { MeasurePreview, measureLayout, OpenedProfile } from './measure';
import type { ProfileKind } from './profile-kind';
import {
  areaNote,
  clippedNote,
  noteLine,
  referenceFaultNote,
  referenceNote,
  unevenNote,
} from './reading-notes';
import { SampleDetails, type SampleSettings } from './sample-details';
import { swatchBand } from './swatch';

/** Pictures are accepted once the preview, started or shown at 500 ms, has had time to run. */
const GET_COLOUR_ACCEPTED_AFTER_MS = 1000;
/** Under the result when its reading could not be added to the results log. */
export const NOT_LOGGED_TEXT = 'This reading could not be saved to the results.';

/** A picture evaluated before the profile was found measures against this: every input is 0. */
const NO_PROFILE: FittedProfile = { data: [] };

/** A sample of one undiluted picture, with no label: a reading as the screen takes it without details. */
const PLAIN_SAMPLE: SampleSettings = { label: '', dilution: 1, pictures: 1, known: undefined };

/** The pictures taken so far of a sample read from several. */
interface SampleInProgress {
  /** The time of its first picture, which names the group in the results log. */
  readonly group: string;
  readonly settings: SampleSettings;
  readonly samples: ColourSample[];
}

/** What the last picture says of its sample, beside its own reading. */
interface ShownSample {
  readonly settings: SampleSettings;
  /** The picture's place among the sample's pictures, from 1. */
  readonly picture: number;
  /** Once the last of several pictures is in: their mean, spread and interval. */
  readonly result?: SampleResult;
  /** Once a check standard's last picture is in: its recovery. */
  readonly check?: CheckRecovery;
}

/** What tells the absorbance detection screen from the emittance one. */
export interface DetectKind {
  readonly title: string;
  /**
   * The list the profile is looked up in, the line its concentration is read off (by `type`), and the
   * curve review screen that opens this one after a save (going back to it hides the preview).
   */
  readonly profile: ProfileKind;
}

/**
 * Samples measured against a stored profile: each picture shows the sample's colour and the
 * concentration read off the profile's chosen line, against its stored blank or, when the blank
 * comparison was told so, against the fresh blank taken there.
 */
export abstract class DetectBase extends Page {
  static override properties = {
    sample: { state: true },
    detected: { state: true },
    reading: { state: true },
    uneven: { state: true },
    referenceFault: { state: true },
    clipped: { state: true },
    darkOnChannel: { state: true },
    logNote: { state: true },
    shownSample: { state: true },
  };

  protected abstract readonly kind: DetectKind;

  override readonly showsPreview = true;
  readonly opened = new OpenedProfile(this, { listName: () => this.kind.profile.listName });
  /** From the push: the fresh blank of the comparison this screen was opened from; absent without one. */
  blank?: ComparedBlank;
  canPress = false;
  sample: ColourSample | undefined = undefined;
  detected = '';
  /** The last sample read against the profile, with its interval and flag; undefined without a profile. */
  reading: ProfileReading | undefined = undefined;
  /** The last picture's colour at the aim was uneven. */
  uneven = false;
  /** Why the last picture was not measured, for a profile with a white reference; undefined when it was. */
  referenceFault: ReferenceFault | undefined = undefined;
  /** The channels of the last picture that were clipped: it was not measured. Empty when none was. */
  clipped: readonly ChannelKey[] = [];
  /** The result shown was read on a channel that its picture read too dark to measure. */
  darkOnChannel = false;
  /** '' while every reading has gone into the results log, `NOT_LOGGED_TEXT` after one that did not. */
  logNote = '';
  /** The results screen lies over this one; the preview, which would lie in front of it, is hidden. */
  resultsShown = false;
  /** A push of the results is under way: leaving meanwhile is to them. */
  private openingResults = false;
  /** What the last picture says of its sample; undefined before the first. */
  shownSample: ShownSample | undefined = undefined;
  /** The sample whose pictures are being taken, until its last is in. */
  private inProgress: SampleInProgress | undefined = undefined;
  /** The name of the last group begun, so that the next never takes it again. */
  private lastGroup = '';

  protected readonly preview = new MeasurePreview(this, {
    step: () => void (GlobalValues.cameraPreview ? GlobalValues.showCamera() : GlobalValues.startCamera()),
    deferWhile: () => this.resultsShown || this.details.dialog.shown,
    leave: (gone) => {
      if (this.openingResults && !gone) {
        this.resultsShown = true;
        void GlobalValues.hideCamera();
      } else if (this.previousPage === this.kind.profile.screens.curve) void GlobalValues.hideCamera();
    },
  });

  /** Label, dilution, pictures per sample and check, kept from one sample to the next. */
  readonly details = new SampleDetails(this, {
    afterClose: () => this.preview.runOwed(),
    // Changed details make a new sample: the pictures of one taken so far stay in the log as they are.
    changed: () => {
      this.inProgress = undefined;
    },
  });

  override ionViewDidLoad(): void {
    this.later(GET_COLOUR_ACCEPTED_AFTER_MS, () => {
      this.canPress = true;
    });
  }

  override ionViewWillEnter(): void {
    if (!this.resultsShown) return;
    // Back from the results: the preview comes back, or the camera step that waited for them runs now.
    this.resultsShown = false;
    if (!this.preview.runOwed()) void GlobalValues.showCamera();
  }

  /** "GET COLOUR": ignored during the first second and while the sample's details are incomplete, then one picture per press. */
  getColour(): void {
    if (!this.canPress || this.details.problem) return;
    void readingFor(this, this.opened.record?.whiteReference).then((reading) => {
      if (reading) this.imageProc(reading);
    });
  }

  /** The fresh blank the samples are read against; undefined when they are read against the stored one. */
  get freshBlank(): ChannelValues | undefined {
    return this.blank?.measureAgainst ? this.blank.colour : undefined;
  }

  /**
   * The stored blank is the reference unless the comparison handed on a fresh blank to measure against.
   * A profile that reads an area takes the square's mean as the sample; one found later reads the next
   * picture so. A profile with a white reference scales the sample by it, and does not measure a picture
   * whose reference is unusable: the last result stays, with the reason under it. Each picture belongs to
   * a sample with the details set when its first picture came in: the result shown is the picture's
   * concentration times the sample's dilution, or, once the last of several pictures is in, their mean
   * (`sampleResult`), and a check standard's last picture also gives its recovery.
   */
  imageProc(picture: PictureReading): void {
    const read = profileColour(picture, this.opened.record);
    const { clipped, dark } = gateOf(picture, this.opened.record?.areaReading, this.kind.profile.type);
    this.referenceFault = 'fault' in read ? read.fault : undefined;
    this.clipped = clipped;
    if ('fault' in read || clipped.length > 0) return;
    const sample = read.colour;
    const record = this.opened.record ?? NO_PROFILE;
    // Read with the screen's formula, so the interval lies about the concentration shown.
    const measured = { ...record, type: this.kind.profile.type };
    const reading = readingOf(measured, sample, this.freshBlank);
    const at = new Date();
    const taking = this.inProgress ?? {
      group: this.newGroup(at),
      settings: this.details.settings() ?? PLAIN_SAMPLE,
      samples: [],
    };
    taking.samples.push(sample);
    const { settings, samples } = taking;
    const done = samples.length >= settings.pictures;
    this.inProgress = done ? undefined : taking;
    const result =
      done && settings.pictures > 1
        ? sampleResult(measured, samples, { freshBlank: this.freshBlank, dilution: settings.dilution })
        : undefined;
    const value = result ? result.mean : reading.concentration * settings.dilution;
    const check = done && settings.known !== undefined ? checkRecovery(value, settings.known) : undefined;
    this.sample = sample;
    this.detected = formatDetectedConcentration(value, record.con);
    this.reading = this.opened.record && reading;
    this.shownSample = { settings, picture: samples.length, result, check };
    this.uneven = picture.uneven;
    this.darkOnChannel = reading.channel !== undefined && dark.includes(reading.channel);
    if (this.opened.record && this.reading)
      this.logReading(
        this.opened.record,
        sample,
        picture,
        this.reading,
        at,
        sampleMembers(taking, this.shownSample),
      );
    if (done) this.details.nextSample();
  }

  /**
   * A group is named by the time of its first picture; two pictures can complete within one millisecond,
   * so a second group begun then is told apart by a count after the time ("…+01:00 2").
   */
  private newGroup(at: Date): string {
    const time = localIsoTime(at);
    const [lastTime, count] = this.lastGroup.split(' ');
    this.lastGroup = lastTime === time ? `${time} ${Number(count ?? 1) + 1}` : time;
    return this.lastGroup;
  }

  /** The results button: the readings of this screen's profile, newest first. */
  async openResults(): Promise<void> {
    // The preview is hidden when the screen leaves for them, not before: the stack drops a push asked
    // for during a page transition, and the preview must then stay as it is.
    this.openingResults = true;
    await this.pushScreen('ResultsPage', { name: this.opened.name, kindName: this.kind.profile.kindName });
    this.openingResults = false;
  }

  /**
   * Adds the reading shown to the results log. A reading without a profile's line (no channel chosen)
   * belongs to no line's results and is not kept.
   */
  private logReading(
    record: ProfileRecord,
    sample: ColourSample,
    picture: PictureReading,
    reading: ProfileReading,
    at: Date,
    ofSample: Partial<ResultRecord>,
  ): void {
    const { channel, response, concentration, prediction } = reading;
    if (channel === undefined) return;
    const dilution = ofSample.dilution ?? 1;
    const fresh = this.freshBlank;
    const blank = fresh ?? storedBlank(this.kind.profile.type, record.data);
    const result = newResultRecord({
      time: localIsoTime(at),
      profile: record.name,
      kind: this.kind.profile.kindName,
      channel,
      unit: record.con ?? '',
      red: sample.red,
      green: sample.green,
      blue: sample.blue,
      alpha: sample.alpha,
      response,
      concentration: concentration * dilution,
      low: prediction.low * dilution,
      high: prediction.high * dilution,
      flag: prediction.flag,
      blank: fresh ? 'fresh' : 'stored',
      blankRed: blank?.red,
      blankGreen: blank?.green,
      blankBlue: blank?.blue,
      // The reference as this picture read it, before any scaling: with the profile's, it gives the scale.
      ...(record.whiteReference && picture.reference
        ? {
            referenceRed: picture.reference.colour.red,
            referenceGreen: picture.reference.colour.green,
            referenceBlue: picture.reference.colour.blue,
          }
        : {}),
      ...ofSample,
      lineConcentration: dilution === 1 ? undefined : concentration,
    });
    void logResult(result).then((written) => {
      this.logNote = written ? '' : NOT_LOGGED_TEXT;
    });
  }

  /**
   * "DONE": here `toNext` ends the measuring flow, with its camera, back down the stack at the profile
   * list it came from rather than on to another screen, however many screens (a first run's) lie below.
   */
  toNext(): void {
    // The screen leaves the stack for good: a camera step still pending must not start a new preview
    // during the page transition, before the screen is removed.
    this.cancelTimers();
    void GlobalValues.stopCamera();
    const { list } = this.kind.profile.screens;
    void this.navigate(`pop to ${list}`, (stack) => stack.popToScreen(list));
  }

  /**
   * Under the concentration: its 95 % interval, what its flag means, whether the aim was even, and, for
   * as long as the screen measures against a stored blank that the comparison found to differ, by how much.
   */
  private trustNotes() {
    const { reading, blank, shownSample } = this;
    const unit = this.opened.record?.con;
    const storedDiffers = blank && !blank.measureAgainst && blank.shift.matches === false;
    const result = shownSample?.result;
    const dilution = shownSample?.settings.dilution ?? 1;
    const interval =
      reading &&
      (result
        ? meanIntervalText(reading.stats, result, unit)
        : intervalText(
            reading.stats,
            { low: reading.prediction.low * dilution, high: reading.prediction.high * dilution },
            unit,
          ));
    const check = shownSample?.check;
    const known = shownSample?.settings.known;
    return html`
      ${noteLine(
        shownSample &&
          (result
            ? sampleMeanText(shownSample.settings, result, unit)
            : sampleLineText({ ...shownSample.settings, ...shownSample })),
        'reading-sample',
      )}
      ${noteLine(interval, 'reading-interval')}
      ${referenceFaultNote(this.referenceFault)}
      ${clippedNote(this.clipped)}
      ${noteLine(this.darkOnChannel ? DARK_SAMPLE_TEXT : undefined, 'reading-dark')}
      ${noteLine(check && known !== undefined ? recoveryText(known, check, unit) : undefined, 'reading-check')}
      ${noteLine(reading && flagWarning((result ?? reading.prediction).flag), 'reading-warning')}
      ${reading && (result ?? reading.prediction).flag === 'above-range' ? this.dilutionNotes(reading, result, dilution) : nothing}
      ${unevenNote(this.uneven)}
      ${noteLine(storedDiffers ? storedBlankDiffersText(blank.shift.shift, unit) : undefined, 'blank-differs')}
    `;
  }

  /**
   * Under the warning of a sample above the highest standard: what to do, and the dilution that brings
   * the sample as measured (times any dilution it had) to the middle of the standards.
   */
  private dilutionNotes(reading: ProfileReading, result: SampleResult | undefined, dilution: number) {
    const { stats } = reading;
    const total = result ? result.mean : reading.concentration * dilution;
    return noteLine(diluteText(suggestedDilution(total, stats)), 'reading-dilute');
  }

  /** Which blank the samples are read against, by the clock time of a fresh one's picture. */
  private blankReference() {
    const fresh = this.blank?.measureAgainst ? localClockTime(this.blank.takenAt) : undefined;
    return html`<div class="blank-reference">${againstBlankText(fresh)}</div>`;
  }

  override render() {
    return measureLayout({
      title: this.kind.title,
      // An icon, as beside each profile of the lists: a word would crowd out the title on Android.
      titleEnd: html`
        <ion-button aria-label="Results" @click=${() => this.openResults()}>
          <ion-icon slot="icon-only" .icon=${readerOutline} aria-hidden="true"></ion-icon>
        </ion-button>
      `,
      controlsClass: 'detect-controls',
      name: this.opened.name,
      info: this.opened.info,
      shown: html`
        <div class="detect-context">${this.blankReference()}${this.details.renderLine(this.opened.record?.con)}</div>
        ${this.details.renderProblem()}
        ${this.opened.dayNotes()}
        ${areaNote(this.opened.record?.areaReading)}
        ${referenceNote(this.opened.record?.whiteReference)}
        ${swatchBand(this.sample, 'sample-colour')}
        <div class="detected">${this.detected}</div>
        ${this.trustNotes()}
        ${this.logNote ? html`<div class="log-note" role="alert">${this.logNote}</div>` : nothing}
      `,
      onGetColour: () => this.getColour(),
      next: { label: 'DONE', onPress: () => this.toNext() },
      overlay: this.details.renderDialog(this.opened.record?.con),
    });
  }
}

/**
 * What a picture's entry in the results log says of its sample: its label, its dilution, its place in a
 * group of several pictures and, on the last of them, the group's figures and a check's recovery. A
 * picture of an unlabelled, undiluted sample of one picture has none of these.
 */
function sampleMembers(taking: SampleInProgress, shown: ShownSample): Partial<ResultRecord> {
  const { settings } = taking;
  const { result, check } = shown;
  const several = settings.pictures > 1;
  return {
    sample: settings.label === '' ? undefined : settings.label,
    dilution: settings.dilution === 1 ? undefined : settings.dilution,
    group: several ? taking.group : undefined,
    replicate: several ? shown.picture : undefined,
    replicates: several ? settings.pictures : undefined,
    mean: result?.mean,
    sd: result?.sd,
    rsd: result?.rsd,
    meanLow: result?.low,
    meanHigh: result?.high,
    known: check ? settings.known : undefined,
    recovery: check?.recovery,
    bias: check?.bias,
  };
}
