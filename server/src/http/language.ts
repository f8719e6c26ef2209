import type { FastifyReply, FastifyRequest } from 'fastify';

// The sandbox answers a few of its texts in Hindi, as the production server may answer all of
// them: for a request whose Accept-Language puts Hindi before English. Everything else, and every
// request without the header, is answered in English exactly as before.

export type ReplyLanguage = 'en' | 'hi';

/** Texts of the seed and replies the sandbox has in Hindi, by their English. */
export const HINDI_TEXTS: Readonly<Record<string, string>> = {
  // A category and one of its services, in the catalogue replies.
  'AC Repair': 'AC रिपेयर',
  'Split AC Service': 'स्प्लिट AC सर्विस',
  // The refusal a customer meets most: a mistyped OTP.
  'That OTP is not correct. Please check it and try again.':
    'यह OTP सही नहीं है। कृपया इसे जाँचें और फिर से कोशिश करें।',
};

/** More ranges than any browser sends are not read: the header is the client's to fill. */
const MAX_RANGES = 32;

/**
 * The language ranges of an Accept-Language header with their weights, most wanted first (equal
 * weights keep the header's order). A range with q=0 is one the client does not want and is
 * left out; so is anything that is not a range with a valid weight.
 */
export function languageRanges(header: string | undefined): { range: string; q: number }[] {
  if (!header) return [];
  const ranges: { range: string; q: number; at: number }[] = [];
  for (const [at, part] of header.split(',').slice(0, MAX_RANGES).entries()) {
    const [tag = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (!/^(\*|[a-z]{1,8}(-[a-z0-9]{1,8})*)$/i.test(tag)) continue;
    let q = 1;
    let valid = true;
    for (const param of params) {
      const weight = /^q\s*=\s*(0(\.\d{0,3})?|1(\.0{0,3})?)$/i.exec(param);
      if (weight) q = Number(weight[1]);
      else valid = false;
    }
    if (valid && q > 0) ranges.push({ range: tag.toLowerCase(), q, at });
  }
  return ranges.sort((a, b) => b.q - a.q || a.at - b.at).map(({ range, q }) => ({ range, q }));
}

/** Hindi when the most wanted range the sandbox speaks is Hindi (hi, hi-IN, …); English otherwise. */
export function replyLanguage(header: string | undefined): ReplyLanguage {
  for (const { range } of languageRanges(header)) {
    const primary = range.split('-', 1)[0];
    if (primary === 'hi') return 'hi';
    if (primary === 'en' || primary === '*') return 'en';
  }
  return 'en';
}

/** The request's language; the reply says it depends on the header, for caches on the way. */
export function languageOf(request: FastifyRequest, reply: FastifyReply): ReplyLanguage {
  const vary = reply.getHeader('vary');
  if (!vary) reply.header('vary', 'Accept-Language');
  else if (!/accept-language/i.test(String(vary))) reply.header('vary', `${vary}, Accept-Language`);
  return replyLanguage(request.headers['accept-language']);
}

/** A text in the reply's language: its Hindi where the sandbox has one, else as it stands. */
export function inLanguage(text: string, language: ReplyLanguage): string {
  return language === 'hi' ? (HINDI_TEXTS[text] ?? text) : text;
}
