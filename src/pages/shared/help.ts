import { html } from 'lit';
import './help.css';

/*
 * The help texts of the screens' pop-ups, which the FAQ screen gathers as its sections.
 *
 * Each constant is the body of one pop-up. Apart from `absorbanceEmittanceHelp` none carries a heading:
 * the screen that shows it renders the heading itself, because it differs between screens (the list and
 * naming screens use their help button's text) or because the FAQ screen shows it as a section heading.
 * Numbered entries are an `<ol class="help-list">`, each item a bold question and its answer.
 */

/**
 * Method screen, complete with its heading "Absorbance and emittance": what absorbance and emittance
 * are. Not part of the FAQ.
 */
export const absorbanceEmittanceHelp = html`
  <h3>Absorbance and emittance</h3>
  <p>
    <b>Absorbance</b> tells how much light a coloured solution takes away. Light of intensity I<sub>0</sub> enters
    the solution and light of intensity I leaves it; the transmittance is T = I / I<sub>0</sub> and the absorbance
    is A = log<sub>10</sub>(1 / T) = log<sub>10</sub>(I<sub>0</sub> / I). A darker solution lets less light
    through and has a larger absorbance. By Beer's law, A = ε·b·c, the absorbance grows in proportion to the
    concentration c.
  </p>
  <p>
    <b>Emittance</b> is light that the sample gives out itself, for example when it fluoresces or glows. Here the
    signal rises with the amount of substance, so the app uses the increase of the colour value over that of
    the first standard.
  </p>
`;

/**
 * Profile list and naming screens, both kinds (heading: the help button's text, "What is absorbance
 * profile?" or "What is emittance profile?"): 1. "What is absorbance?" 2. "Why do we construct absorbance
 * profile?".
 */
export const absorbanceProfileHelp = html`
  <ol class="help-list">
    <li>
      <b>What is absorbance?</b>
      <p>
        Absorbance (A) measures how much of the light that enters a solution is absorbed by the substance in
        it. If light of intensity I<sub>0</sub> goes into the sample and light of intensity I comes out, the
        transmittance T = I / I<sub>0</sub> is the fraction that gets through. The absorbance is the logarithm
        of the reciprocal of the transmittance: A = log<sub>10</sub>(1 / T) = log<sub>10</sub>(I<sub>0</sub> / I)
        = −log<sub>10</sub> T. A solution that lets all the light through has A = 0; one that lets through a
        tenth of it has A = 1, and one that lets through a hundredth has A = 2.
      </p>
    </li>
    <li>
      <b>Why do we construct absorbance profile?</b>
      <p>
        Every substance absorbs light to its own degree and in its own colours, so the same absorbance can
        mean quite different concentrations for two different substances. A profile is a calibration for one
        substance: you photograph standard solutions of known concentration, and the app fits a straight line
        of absorbance against concentration. Each kind of sample therefore needs a profile of its own, made
        with standards of the same substance under the same conditions. The concentration of an unknown sample
        is then read off that line.
      </p>
    </li>
  </ol>
`;

/**
 * Data-point screen (heading "Why could the number of data points be adjusted?"): two paragraphs on how
 * many standards a calibration needs.
 */
export const dataPointsHelp = html`
  <p>
    Five data points, the blank and four standards, are usually enough to show the linear relation between
    the signal and the amount of substance, and so to give an accurate calibration line. Points spread evenly
    over the range you expect in your samples also make a single faulty reading easy to spot.
  </p>
  <p>
    When a semi-quantitative result is all you need, for example to tell a high concentration from a low
    one, fewer points will do and save time. The minimum is two: the blank and one standard. A line through
    two points always fits them exactly, though, so it cannot show how good the calibration is.
  </p>
`;

/**
 * Standards capture screen, both kinds (heading "RGB and its relationship to absorbance"):
 * 1. "What is R-G-B color value?" 2. "What is transmitted light intensity?" with the light-path figure,
 * 3. "What is the relationship between R-G-B color value and absorbance?" with the calibration figure.
 */
export const rgbHelp = html`
  <ol class="help-list">
    <li>
      <b>What is R-G-B color value?</b>
      <p>
        The camera records the colour of every point of a picture as three numbers: the amounts of red (R),
        green (G) and blue (B) light. Each is a whole number from 0, no light of that colour, to 255, the most
        the camera can record. Bright white light gives values near 255, 255, 255 and darkness gives 0, 0, 0.
        The app reads the colour of one point near the centre of the picture.
      </p>
    </li>
    <li>
      <b>What is transmitted light intensity?</b>
      <p>
        When light of intensity I<sub>0</sub> passes through a sample, part of it is absorbed. The light that
        is left and reaches the camera is the transmitted light, of intensity I. Each colour value is a
        measure of the transmitted light of that colour. The blank, the solution without the substance, gives
        the reference I<sub>0</sub>; from the two the app works out the transmittance T = I / I<sub>0</sub> and
        the absorbance A = log<sub>10</sub>(I<sub>0</sub> / I).
      </p>
      <img
        class="help-figure"
        src="assets/media/rgbrelationship_01.png"
        alt="Light of intensity I0 passes a sample of path length b; the weaker transmitted light I reaches the camera, which records R, G and B. T = I / I0."
      />
    </li>
    <li>
      <b>What is the relationship between R-G-B color value and absorbance?</b>
      <p>
        The more of a coloured substance a solution holds, the more light it absorbs and the less it
        transmits: its colour value falls and its absorbance rises. Beer's law relates the absorbance to the
        amount of substance: A = ε·b·c, where ε is the absorptivity of the substance, b the path length of the
        light through the sample and c the concentration. In the same container the absorbance is proportional
        to the concentration, so the standards lie on a straight line. The colour value itself does not: it
        falls more and more slowly as the concentration rises.
      </p>
      <img
        class="help-figure"
        src="assets/media/rgbrelationship_02.png"
        alt="As the concentration rises, the colour value falls along a curve while the absorbance rises on a straight line, A = εbc."
      />
    </li>
  </ol>
`;

/**
 * Curve review screens, both kinds (heading "RGB and graph selection"): 1. "What does each plot
 * represent?" 2. "Which RGB curve should I select?".
 */
export const graphHelp = html`
  <ol class="help-list">
    <li>
      <b>What does each plot represent?</b>
      <p>
        Each of the three plots is the calibration line of one colour: the absorbance worked out from the red,
        green or blue value of every standard, plotted against the standard's concentration, with the straight
        line that fits these points best. Beside each plot are its slope, intercept and R².
      </p>
      <p>
        By Beer's law, A = ε·b·c, the slope of the line equals ε·b. For a path length b of 1 cm the slope is
        the absorptivity ε of the substance for that colour of light, in absorbance per unit of your
        concentration.
      </p>
    </li>
    <li>
      <b>Which RGB curve should I select?</b>
      <p>
        Choose the curve with the steepest slope and the highest R². A steep slope means that the colour value
        changes a lot for a small change of concentration, so the measurement is sensitive. An R² close to 1
        means that the points lie close to the line, so the concentrations read off it can be trusted.
      </p>
      <p>
        Often the best curve is that of the colour the solution absorbs most, the complement of its own
        colour: a blue solution absorbs mostly red light, so its red curve is usually the steepest.
      </p>
    </li>
  </ol>
`;

/**
 * Blank comparison screen (heading "Blank comparison"): a paragraph, the figure of the stored and the new
 * blank, and a paragraph on matching the new blank to the stored one.
 */
export const blankHelp = html`
  <p>
    The absorbance of a sample is worked out from the light it transmits compared with the light the blank
    transmits, and the profile keeps the blank you photographed when you made it.
  </p>
  <img
    class="help-figure help-figure-blank"
    src="assets/media/06blankcompare.png"
    alt="The stored blank beside the new blank: their colours should match."
  />
  <p>
    Any change of the blank therefore changes the measured absorbance, and with it the concentration read
    off the profile. The blank can differ between the day the profile was made and today: another light,
    another background, another container or another batch of solvent. So before you measure, photograph a
    fresh blank and compare its R, G and B values with those of the stored blank. Change the lighting or the
    position until the new blank matches the stored one as closely as you can.
  </p>
  <p>
    When the light itself has changed and cannot be brought back, tick "Measure against this blank": the
    samples are then measured against the fresh blank, photographed under the same light as they are, while
    the profile's line stays as it was. The fresh blank is one more reading, so each result's interval is a
    little wider.
  </p>
`;
