import { html } from 'lit';

/*
 * The opening text that the first-run screen shows and the introduction screen repeats. Each constant is
 * the body of one section, without its heading ("Why this App?", "About"): the first-run screen shows the
 * headings in bold within its text box, the introduction screen as section headings.
 */

/** What the app is for: a paragraph, a lead-in line and the four things it lets a student do. */
export const whyThisAppText = html`
  <p>
    This app turns your phone into a colorimeter. The phone's camera becomes the detector, and its screen
    the read-out, of a colorimetric measurement: the app measures the colour of coloured compounds in
    solution and works out their concentration, a job that in the laboratory needs a spectrometer.
  </p>
  <p>With this app you can:</p>
  <ul class="first-run-list">
    <li>understand the principles of colorimetry and fluorimetry by making your own measurements;</li>
    <li>solve real analytical problems, such as finding the concentration of a substance in a sample;</li>
    <li>measure anywhere and at any time, with nothing more than your phone;</li>
    <li>learn and practise analytical chemistry outside the laboratory.</li>
  </ul>
`;

/** The credits: who wrote, made and developed the app, who owns it, and the funding acknowledgement. */
export const aboutText = html`
  <p>
    This app was written by its authoring team of chemistry teachers and software developers, and made by
    the publisher's chemistry teaching unit together with its educational technology unit. The development
    team built the app; the teaching team developed its scientific content, its explanations and its
    exercises. All rights in the app and its content belong to the publisher. Its development was supported
    by a grant for innovation in teaching and learning, which the team gratefully acknowledges.
  </p>
`;

/** The credits as short lines, for the screen that lists them one under the other. */
export const aboutLines: readonly string[] = [
  'Written by the authoring team',
  'Made by the chemistry teaching unit and the educational technology unit',
  'App developed by the development team',
  'Content developed by the teaching team',
  '© The publisher. All rights reserved.',
  'Supported by a teaching and learning innovation grant',
];
