import { html } from 'lit';

/** Method screen: what absorbance and emittance are. */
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

/** Profile list and naming screens: what absorbance is and why each sample needs a profile. */
export const absorbanceProfileHelp = html`<p>TODO</p>`;

/** Data-point screen: why the number of standards can be adjusted. */
export const dataPointsHelp = html`<p>TODO</p>`;

/** Capture screen: colour values, transmitted light and absorbance. */
export const rgbHelp = html`<p>TODO</p>`;

/** Curve review screens: what the plots show and which to choose. */
export const graphHelp = html`<p>TODO</p>`;

/** Blank comparison screen: why the blank must match. */
export const blankHelp = html`<p>TODO</p>`;
