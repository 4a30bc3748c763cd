/*
 * Feeds hand-built navigation states to an AnalyticsRouteObserver and checks which screen names
 * reach its report callback. Each test uses a fresh observer, because the observer remembers the
 * key of the last top page between calls.
 */
import { AnalyticsRouteObserver } from '@/utils/analytics-route-observer';

type Route = { key: string; name: string };
/**
 * The last argument is the page on top, since the index points at the end of the list.
 */
const stack = (...routes: Route[]) => ({ index: routes.length - 1, routes });

const splash = { key: 's', name: '/splash' };
const login = { key: 'l', name: '/login' };
const menu = { key: 'm', name: '/menu' };
/**
 * Without a leading slash the name does not count as a route name.
 */
const webPage = { key: 'w', name: 'WebPage' };

describe('analytics screen reporting', () => {
  test('reports the pushed page, the page below on a pop, and the new page on a replace', () => {
    const reports: string[] = [];
    const observer = new AnalyticsRouteObserver((name) => reports.push(name));
    observer.onStateChange(stack(splash));
    observer.onStateChange(stack(login)); // splash replaced
    observer.onStateChange(stack(login, menu)); // push
    observer.onStateChange(stack(login)); // pop
    expect(reports).toEqual(['/splash', '/login', '/menu', '/login']);
  });

  test('a nameless page reports nothing, and the named page under it is reported again on its pop', () => {
    const reports: string[] = [];
    const observer = new AnalyticsRouteObserver((name) => reports.push(name));
    observer.onStateChange(stack(menu));
    observer.onStateChange(stack(menu, webPage));
    // The web page's key was remembered though nothing was reported, so returning to key 'm' is a
    // change.
    observer.onStateChange(stack(menu));
    expect(reports).toEqual(['/menu', '/menu']);
  });

  test('a state change that leaves the same page on top reports nothing more', () => {
    const reports: string[] = [];
    const observer = new AnalyticsRouteObserver((name) => reports.push(name));
    observer.onStateChange(stack(menu));
    observer.onStateChange(stack(menu));
    expect(reports).toEqual(['/menu']);
  });
});
