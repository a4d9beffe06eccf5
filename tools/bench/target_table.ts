// Every target of the benchmark in one table, each with the reason for its value. The groups take
// their targets from here; the report prints each target's text beside its figure.
import {
  atLeast,
  atMost,
  noneOver,
  nothingFound,
  pointsBelowAtMost,
  timesAtLeast,
  timesAtMost,
  withinPercent,
} from './targets';

/** The one audit the app fails by design: it asks for the position as it starts, which is its job. */
export const lighthouseAllowedFailure = 'geolocation-on-start';

export const benchTargets = {
  splash: {
    /** The page draws the splash in its own HTML and CSS: it shows about as soon as static HTML. */
    overStaticHtml: timesAtMost(1.3, 'static HTML'),
    /** With the font held back, the splash must not wait for it: at most half again a bare page. */
    overBareFontHeld: timesAtMost(1.5, 'bare page', 'no waiting for the font'),
  },
  handOff: {
    /** Taking the page's splash over costs little more than a two-screen page on the same navigator. */
    overStack: timesAtMost(1.25, 'stack page'),
  },
  wave: {
    /** One frame at 60 Hz is 16.7 ms: the median interval within a millisecond of it. */
    medianInterval: atMost(17.5, 'ms'),
    /** A phone user sees a stutter; nearly every frame on time. */
    framesOnTime: atLeast(99, '%'),
    /** A task over 50 ms is a long task: the page stops answering a tap. */
    longestTask: noneOver(50, 'ms'),
  },
  bundle: {
    /** No larger than before the web's first script was split off. */
    javaScriptKB: atMost(226, 'KB'),
    /** A font file the page never uses is bytes on a phone's network for nothing. */
    unusedFonts: nothingFound('none'),
  },
  searches: {
    /** Each search's home screen is small; more per screen would be a leak. */
    heapPerScreen: atMost(150, 'KB'),
    /** Back to the search screen, the memory is that of the start again. */
    heapAfterBack: withinPercent(10, 'the start'),
    /** One request per search: a second would spend the key twice. */
    everyRequestOnce: nothingFound('every one'),
  },
  decoding: {
    /** A reply in another charset may cost more than UTF-8, but never a factor that a phone feels. */
    withinSmallFactor: timesAtMost(4, 'UTF-8'),
  },
  lighthouse: {
    /** Lighthouse's mobile score: the page is as fast as a page can be judged. */
    performanceScore: atLeast(100, 'points'),
    /** The picture may be painted a little after a hand-written page's, not much later. */
    largestPaint: timesAtMost(1.25, 'hand-written page'),
    /** Well under Lighthouse's 200 ms for a good page: the page answers while the app starts. */
    blockingTime: atMost(100, 'ms'),
    /** What a first load costs a phone's network, scripts, fonts and pictures together. */
    firstLoadKB: atMost(250, 'KB'),
    /** Accessibility, best practices and SEO: every audit passed but the one the app is for. */
    onlyAllowedFailure: nothingFound(`100 but for ${lighthouseAllowedFailure}`),
  },
  relay: {
    /** A cached place: the relay's own checks cost a quarter over a Worker that only answers. */
    cachedOverFloor: timesAtMost(1.25, 'one-line Worker'),
    /** Under 50 connections, a cached place is served at most a fifth slower than the floor. */
    cachedThroughput: timesAtLeast(0.8, 'one-line Worker'),
    /** A new place: the caches, the limiter, the coordinator and its budget cost twice the call. */
    newPlaceOverPassThrough: timesAtMost(3, 'pass-through Worker'),
    /** 50 first requests at once for one place: one call, and a second at most if one races it. */
    burstCalls: atMost(2, 'calls'),
    /** With the budget out of the way, a place is asked for at most once a lifetime. */
    callsPerCell: timesAtMost(1.01, 'distinct cells per lifetime'),
    /** At twice its budget, nearly everyone still gets a reading: fresh, stale or nearby. */
    answeredShare: atLeast(90, '% of starts'),
    /** The relay keeps the key's plan: the service never has reason to refuse it. */
    serviceRefusals: atMost(0, 'answers'),
    /** An attacker on one client spends only its share: the people lose at most 5 points. */
    attackedPointsBelow: pointsBelowAtMost(5, 'the same hour without an attacker'),
  },
};
