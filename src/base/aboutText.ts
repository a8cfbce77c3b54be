/*
 * Fills fixed English prose with link targets from two sources: the organisation and publishing
 * addresses come from the build settings, while the content server's root is handed in by the
 * caller. Nothing is fetched or kept, so the string reflects the root given at that call, and a
 * changed root needs a new call.
 */
import { buildSettings } from './config';

/** The about page's text, as one HTML fragment. */
export function aboutHtml(contentServerRoot: string): string {
  // Serves both as a whole link and as the stem for "/donate" and "/projects", so the setting must
  // not end in a slash or those paths would get two.
  const org = buildSettings.organisationUrl;
  // Values go into the double-quoted href attributes unescaped, so each must already be valid
  // there. The root needs no trailing slash either: "/about-us/our-impact" brings its own.
  return `<body style="max-width:100%;">
<h3>Big change often starts with a small answer: when practical knowledge meets fresh ideas, the systems that keep people poor can be changed.</h3>
<p>Quillory is the technical information service of <a href="${org}">Velmora</a>. It gathers what Velmora and its partners have learnt in the field about agriculture, water and waste management, climate resilience and access to clean energy, and puts it in the hands of the people who need it most.</p>
<p>Quillory's digital channels, this app among them, are run by Velmora's publishing arm, <a href="${buildSettings.publishingUrl}">Velmora Publishing</a>, which edits, translates and prints the technical briefs, manuals and case studies you find here.</p>
<h3>Our vision</h3>
<p>We want everyone, including the hardest-to-reach communities, to have free access to the technical knowledge of Velmora and its partners, in the right format, at the right time and in the right place.</p>
<p>Our mission is to share answers and to work with partners so that technical information reaches those communities in a language and a format that suits them: on paper, on the radio, on the web or on a phone without a connection.</p>
<p>What difference does it make? Read the <a href="${contentServerRoot}/about-us/our-impact">short accounts of people who used our answers</a>: a farmers' group in the hills that doubled its harvest with a simple drip kit built from one of our briefs, and a health worker who kept a clinic's vaccines cold with a solar fridge she learnt to repair from a Quillory manual.</p>
<p>Quillory is Velmora's technical information service. To support the work, see <a href="${org}/donate">how to give</a>, read about <a href="${org}/projects">our projects</a> or find out more about <a href="${org}">Velmora</a>.</p>
</body>`;
}
