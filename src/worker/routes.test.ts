/*
 * Checks the worker's two decisions as plain functions, without a service worker or a cache: which
 * strategy answers a request, and whether a fetched page belongs to this build. Requests are
 * simple objects with method, url and mode, the only fields routeFor reads.
 */
import { describe, expect, it } from 'vitest';
import { pageFitsBuild, routeFor, type Route } from './routes';

/**
 * The table lies on another origin than the scope, so it is recognised by its exact address before
 * the scope is compared.
 */
const routes = {
  scope: 'https://app.example/quorvel/',
  files: ['assets/index-a1.js', 'assets/login-b2.js', 'assets/index-c3.css', 'assets/stadium_bg-d4.jpg'],
  table: 'https://venue.example/translations/table.json',
};

const cacheFirst: Route = { strategy: 'cacheFirst' };
const network: Route = { strategy: 'network' };
/**
 * The key is the scope whichever address was opened, so the folder address and index.html share
 * one kept copy.
 */
const page: Route = { strategy: 'staleWhileRevalidate', key: 'https://app.example/quorvel/' };
const table: Route = { strategy: 'staleWhileRevalidate', key: routes.table };

describe('which request the app worker answers, and how', () => {
  // Columns are the case, method, address, mode and expected route. In index.html#/seat?stadium=1
  // the question mark belongs to the hash, which is dropped, so the address has no query and still
  // opens the page; ?v=2 on a build file is a real query and goes to the network.
  it.each<[string, string, string, string, Route]>([
    ['a file of the build', 'GET', 'https://app.example/quorvel/assets/index-a1.js', 'cors', cacheFirst],
    ['a picture of the build', 'GET', 'https://app.example/quorvel/assets/stadium_bg-d4.jpg', 'no-cors', cacheFirst],
    ['opening the app', 'GET', 'https://app.example/quorvel/', 'navigate', page],
    ['opening the app by its page name, on a seat link', 'GET', 'https://app.example/quorvel/index.html#/seat?stadium=1', 'navigate', page],
    ['the translation table, on the main server', 'GET', 'https://venue.example/translations/table.json', 'cors', table],
    ['the page fetched by a script, not opened', 'GET', 'https://app.example/quorvel/', 'cors', network],
    ['a file of another build', 'GET', 'https://app.example/quorvel/assets/index-zz.js', 'cors', network],
    ['a file of the build with a query', 'GET', 'https://app.example/quorvel/assets/index-a1.js?v=2', 'cors', network],
    ['the venue API beside the app (the demo serves both)', 'GET', 'https://app.example/quorvel/stadiums/stadiums/test/1', 'cors', network],
    ['the venue API opened as a page', 'GET', 'https://app.example/quorvel/shop/openapi/orders', 'navigate', network],
    ['the shop API of a stadium', 'GET', 'https://shop.example/shop/openapi/products', 'cors', network],
    ['a login, posted', 'POST', 'https://venue.example/stadiums/user/login', 'cors', network],
    ['a post to an address of the build', 'POST', 'https://app.example/quorvel/assets/index-a1.js', 'cors', network],
    ['the translation table with a query', 'GET', 'https://venue.example/translations/table.json?lang=nl', 'cors', network],
    ['a venue page on the main server', 'GET', 'https://venue.example/terms/termsApp.php', 'cors', network],
    ['a venue picture', 'GET', 'https://venue.example/media/stand.jpg', 'no-cors', network],
    ['the same path on another origin', 'GET', 'https://evil.example/quorvel/assets/index-a1.js', 'cors', network],
    ['above the app folder', 'GET', 'https://app.example/other/', 'navigate', network],
    ['the worker itself', 'GET', 'https://app.example/quorvel/sw.js', 'same-origin', network],
    ['not an address', 'GET', 'not a url', 'cors', network],
  ])('%s', (_case, method, url, mode, route) => {
    // toEqual compares the key too, so a request with the right strategy but the wrong cache entry
    // fails.
    expect(routeFor({ method, url, mode }, routes)).toEqual(route);
  });
});

describe('a fetched page is kept only when this build holds every file it asks for', () => {
  const files = ['assets/index-a1.js', 'assets/index-c3.css', 'assets/manifest-e5.webmanifest'];
  // Paths are compared without a leading "./" or "/", so "/assets/login-g7.js" is looked up as
  // "assets/login-g7.js" and not found. One unknown file is enough to refuse a page, even beside a
  // known stylesheet. HTML that names no asset fits, since nothing contradicts the build; the
  // worker turns failed answers away earlier, by their status.
  it.each([
    ["the build's own page", '<script type="module" src="./assets/index-a1.js"></script><link rel="stylesheet" href="./assets/index-c3.css">', true],
    ['the same page with its text changed', '<title>Quorvel!</title><link rel="manifest" href="./assets/manifest-e5.webmanifest">', true],
    ['a page of a newer build', '<script type="module" src="./assets/index-f6.js"></script><link href="./assets/index-c3.css">', false],
    ['absolute file addresses of a newer build', '<link rel="modulepreload" href="/assets/login-g7.js">', false],
    ['no files at all (a server error page)', '<p>Bad gateway</p>', true],
  ])('%s', (_case, html, fits) => {
    expect(pageFitsBuild(html, files)).toBe(fits);
  });
});
