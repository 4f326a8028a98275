// A parent page of the older discover list: it defines the four actions the list's cards
// call on their parent, records each call, then loads the list as its child.
type Call = [string, ...unknown[]];
const calls: Call[] = [];
const win = window as unknown as Record<string, unknown>;
win.calls = calls;
win.showPersonalPage = (el: HTMLElement) => calls.push(['showPersonalPage', el.getAttribute('data-uid')]);
win.openLive = (el: HTMLElement) => calls.push(['openLive', el.getAttribute('data-url')]);
win.playVideo = (el: HTMLElement) => calls.push(['playVideo', el.getAttribute('data-url')]);
win.showGroupResourcePage = (gid: number, followed: boolean, name: string) => calls.push(['showGroupResourcePage', gid, followed, name]);
(document.getElementById('content') as HTMLIFrameElement).src = '../mobile/html/discover/discover_content.html';
