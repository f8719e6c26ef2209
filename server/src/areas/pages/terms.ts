/*
 * Builds the terms of service as one finished HTML string while the module loads. The section list
 * feeds two passes: the first makes the numbered contents, the second makes the sections that its
 * links jump to. The order of the declarations matters, because the texts take in the escaped
 * address and the page takes in the texts as soon as each is evaluated. Nothing here depends on a
 * request, so a visitor's data never enters the page.
 */
import { escapeHtml, htmlPage, SUPPORT_EMAIL } from './layout.ts';

/**
 * Plain text put on the page as it stands; nothing here parses it or compares it with a clock. The
 * section on changes tells readers that the date at the top shows the current version, so an edit
 * to the terms has to come with a new date here.
 */
const EFFECTIVE = '1 April 2025';
/**
 * Escaped here because the section bodies go into the page as raw HTML, where nothing escapes them
 * later. The contact section uses the result twice, in the mailto link and as its visible text. It
 * has to stand above the sections, whose template strings are evaluated at once.
 */
const email = escapeHtml(SUPPORT_EMAIL);

/**
 * The three fields are treated differently. The title is plain text and is escaped wherever it is
 * printed, so markup in it would show up literally. The body is trusted as HTML and must have its
 * own tags balanced and special characters escaped. The id goes unescaped into both an attribute
 * and a link, so it must be unique and made of simple characters: 'vl-money' becomes the link
 * "#vl-money" and the section id "vl-money". Array order sets the order of the contents and of the
 * page.
 */
const sections: { id: string; title: string; body: string }[] = [
  {
    id: 'about',
    title: 'About these terms',
    body: `
      <p>These terms apply when you use the Velkin app or website to book home services,
      buy a Velkin Plus plan or use VL Money. Velkin Home Services Private Limited
      ("Velkin", "we") runs the platform; the visits are carried out by trained service
      professionals ("Pros") who work with us.</p>
      <p>By creating an account or booking a service you accept these terms. If you do not
      accept them, please do not use the service.</p>`,
  },
  {
    id: 'account',
    title: 'Your account',
    body: `
      <ul>
        <li>You sign in with your mobile number and a one-time password (OTP). Keep your phone
        and the OTP to yourself; anyone who has them can use your account.</li>
        <li>Give us your real name, a working e-mail address and correct service addresses, and
        keep them up to date.</li>
        <li>One account is for one household. You must be 18 or older to book.</li>
      </ul>`,
  },
  {
    id: 'booking',
    title: 'Booking a visit',
    body: `
      <ul>
        <li>A booking is a request for a visit in the time slot you choose. We confirm it by
        assigning a Pro, whose name and number then appear in the app.</li>
        <li>Please make sure someone aged 18 or older is at the address during the visit and
        that the Pro can reach the appliance or area safely.</li>
        <li>The inspection or visiting charge shown when you book is payable even when you
        decide not to go ahead with the work the Pro recommends.</li>
      </ul>`,
  },
  {
    id: 'payment',
    title: 'Prices, bills and payment',
    body: `
      <ul>
        <li>Prices in the app are in Indian rupees and include GST unless stated otherwise.
        Spare parts are billed at their printed price (MRP) or less.</li>
        <li>After the visit the Pro raises a bill in the app. You can pay it online through our
        payment page or in cash to the Pro; always ask for the bill in the app.</li>
        <li>Coupons and offers have their own conditions, shown with them, and cannot be
        combined unless they say so.</li>
      </ul>`,
  },
  {
    id: 'changes',
    title: 'Rescheduling and cancelling',
    body: `
      <ul>
        <li>You can reschedule or cancel a case from the app at no charge until a Pro is on the
        way to you.</li>
        <li>If you ask for a different Pro we will try to find one, but cannot promise the same
        time slot.</li>
        <li>If we cannot serve your booking we cancel it and tell you; you pay nothing for it.</li>
      </ul>`,
  },
  {
    id: 'warranty',
    title: 'Service warranty',
    body: `
      <p>Repairs carried out through Velkin are covered for 30 days from the date the case is
      closed. If the same fault returns in that time, book a visit from the case and we will fix
      it without a service charge. Parts carry their maker's warranty. The warranty does not
      cover damage from misuse, power surges, pests, water or repairs by anyone else.</p>`,
  },
  {
    id: 'plus',
    title: 'Velkin Plus plans',
    body: `
      <ul>
        <li>A Velkin Plus plan covers the appliances you register under it, for the period and
        with the benefits described on the plan's page (extended warranty claims, preventive
        services, or both).</li>
        <li>Register each appliance with a clear photo of its purchase invoice. Cover begins
        once we have verified the appliance, and may be refused for appliances that are
        already faulty or older than the plan allows.</li>
        <li>Activation codes can be redeemed once. A plan can be cancelled for a pro-rata refund
        within 15 days of purchase if no claim or service has been used.</li>
      </ul>`,
  },
  {
    id: 'vl-money',
    title: 'VL Money',
    body: `
      <p>VL Money is a cashback reward that you earn on eligible cases, payments and ratings,
      as described in the app. It can be used towards Velkin bookings only, cannot be
      transferred or exchanged for cash, and may expire if your account is unused for twelve
      months. We may reverse VL Money earned on a cancelled or refunded case.</p>`,
  },
  {
    id: 'conduct',
    title: 'Respect and safety',
    body: `
      <p>Our Pros are verified before they work with us. Please treat them with courtesy, as
      we expect them to treat you and your home. We may suspend an account that is used to
      abuse Pros, make false bookings or misuse offers.</p>`,
  },
  {
    id: 'liability',
    title: 'Our liability',
    body: `
      <p>We take care in choosing Pros and stand behind their work as set out above. Beyond
      that, and as far as the law allows, our liability for any case is limited to the amount
      you paid for it. Nothing in these terms limits your rights under the Consumer Protection
      Act, 2019.</p>`,
  },
  {
    id: 'privacy',
    title: 'Your data',
    body: `
      <p>We use your name, number, addresses and case history to arrange and support your
      visits, and share with a Pro only what they need for your case. We send you updates about
      your cases and, if you agree, offers; you can switch these off in your phone's settings.
      We do not sell your personal data.</p>`,
  },
  {
    id: 'general',
    title: 'Changes and governing law',
    body: `
      <p>We may update these terms; the date at the top shows the current version, and we tell
      you in the app about important changes. These terms are governed by the laws of India, and
      the courts of New Delhi have jurisdiction.</p>`,
  },
  {
    id: 'contact',
    title: 'Contact and grievances',
    body: `
      <p>Write to us from the app ("Write to us" under Account) or at
      <a href="mailto:${email}">${email}</a>. Our grievance officer acknowledges complaints
      within 48 hours and resolves them within one month.</p>`,
  },
];

/**
 * Evaluated once, so each request for the terms gets this same string and a changed text shows
 * only after the module is loaded again. Both lists are joined with line breaks explicitly, since
 * an array placed straight into a template string would put commas between its items. No separator
 * is needed before a body, as each one begins with its own line break.
 */
export const termsPage = htmlPage(
  'Velkin terms of service',
  `<header>
  <div class="brand">VELKIN</div>
  <h1>Terms of service</h1>
</header>
<main>
  <p class="muted">Effective from ${EFFECTIVE}</p>
  <nav aria-label="Contents">
    <ol>
${sections.map((s) => `      <li><a href="#${s.id}">${escapeHtml(s.title)}</a></li>`).join('\n')}
    </ol>
  </nav>
${sections
  .map(
    (s) => `  <section id="${s.id}">
    <h2>${escapeHtml(s.title)}</h2>${s.body}
  </section>`,
  )
  .join('\n')}
</main>
<footer>Velkin Home Services Private Limited</footer>`,
);
