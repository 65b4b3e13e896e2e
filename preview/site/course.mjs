// The pages a student moves through: the dashboard, courses, their
// activities and resources, and the grades page.
// - The dashboard scrolls with the window; course and activity pages scroll
//   inside `#page` and have both drawers, with long lists.
// - The dashboard's timeline arrives by fetch after the page has loaded.
// - Resources open the way course pages open them: `window.open(url); return
//   false;` links, pop-ups with window features, `target="_blank"` links, and a
//   web link that answers 303 to another site.
// - The grades page has tabs that record the chosen tab with replaceState.
// - A page embeds a video player from another origin in a frame.
import { escape, layout } from './html.mjs';

/**
 * A course's id is its position here plus one, and the length is the highest id courseId accepts.
 * Adding a name at the end opens a new course; reordering gives existing addresses other names.
 */
const NAMES = ['Cell biology', 'Statistics', 'Academic writing', 'Organic chemistry', 'Linear algebra', 'Microeconomics',
  'Ethics', 'Data structures', 'Open studies'];
/**
 * Returns plain text and does not check the id, so callers validate with courseId first and escape
 * the result in a body; layout escapes titles itself.
 */
export const courseName = (id) => `Course ${id}: ${NAMES[id - 1]}`;

/**
 * Both paths must equal the keys of FILES in files.mjs, where serveFile looks up the request's
 * path as it stands.
 */
const LECTURE_NOTES = '/pluginfile.php/21/mod_resource/content/1/lecture-notes.pdf';
const WEEK_PLAN = '/pluginfile.php/22/mod_resource/content/3/week-plan.txt';
/**
 * Placed in a single-quoted script string inside a double-quoted attribute, so it must contain
 * neither kind of quote.
 */
const POPUP = 'width=620,height=450,toolbar=no,location=no,menubar=no,copyhistory=no,status=no,directories=no,scrollbars=yes,resizable=yes';

// Resources: what each opens.
const RESOURCES = {
  11: { title: 'Lecture notes', file: LECTURE_NOTES },
  12: { title: 'Week plan', file: WEEK_PLAN },
};
const PAGES = { 13: 'Course handbook', 15: 'Welcome video' };

/**
 * Gives 84 entries, a heading and six activities for each of 12 weeks. The addresses stay
 * unescaped because the drawer escapes them.
 */
function courseIndex(ctx, id) {
  const items = [];
  for (let week = 1; week <= 12; week += 1) {
    items.push({ title: `Week ${week}`, href: ctx.abs(`/course/view.php?id=${id}#section-${week}`) });
    // The id packs week and activity together: week 3, activity 2 is 100 + 30 + 2 = 132.
    // courseView builds the same ids, and pageView reads the activity back from the last digit.
    for (let n = 1; n <= 6; n += 1) items.push({ title: `Week ${week}: activity ${n}`, href: ctx.abs(`/mod/page/view.php?id=${100 + week * 10 + n}`) });
  }
  return items;
}

function blocks(ctx) {
  const items = [];
  for (let day = 1; day <= 30; day += 1) items.push({ title: `Upcoming: assignment due on day ${day}`, href: ctx.abs('/my/') });
  return items;
}

/**
 * Null stands for any id without a course. A missing parameter becomes 0 and fails the lower
 * bound, "abc" becomes NaN and fails the integer test, and 10 is above the nine names.
 */
function courseId(ctx) {
  const id = Number(ctx.url.searchParams.get('id'));
  return Number.isInteger(id) && id >= 1 && id <= NAMES.length ? id : null;
}

function dashboard(ctx) {
  if (!ctx.requireUser()) return;
  const other = ctx.site.otherOrigin;
  const courses = [1, 2].map((id) => `<li><a href="${ctx.abs(`/course/view.php?id=${id}`)}">${escape(courseName(id))}</a></li>`).join('');
  // The timeline box starts busy with "Loading..."; the site's script fetches its data-source
  // after the load event and replaces the content. The tall block at the end makes the window
  // itself scroll.
  ctx.send(
    200,
    layout(ctx, {
      title: 'My courses',
      body: `<h1>My courses</h1><p id="who">${ctx.session.user.guest ? 'Guest' : 'Signed in'}</p>
        <div class="card"><ul>${courses}</ul></div>
        <section class="card" aria-label="Timeline"><h2>Timeline</h2>
          <div id="timeline" data-source="${ctx.abs('/lib/ajax/service.php?info=timeline')}" aria-busy="true">Loading...</div></section>
        <section class="card" aria-label="Preview checks"><h2>Preview checks</h2><ul>
          <li><a href="${ctx.abs('/slow?ms=1500')}">A slow page</a></li>
          <li><a href="${ctx.abs('/no/such/page')}">A missing page (404)</a></li>
          <li><a href="${ctx.abs('/broken')}">A broken page (500)</a></li>
          <li><a href="${ctx.abs('/drop')}">A dropped connection</a></li>
          <li><a href="${ctx.abs('/pushstate')}">A page that changes its address</a></li>
          <li><a href="${ctx.abs('/nocontent')}">An answer without content (204)</a></li>
          <li><a href="${ctx.abs('/stops')}">A page that stops its own load</a></li>
          <li><a href="${ctx.abs('/course/view.php?id=9')}" target="_blank">Course 9 in a new window</a></li>
          <li><a id="external" href="${other}/elsewhere">Another site</a></li>
          <li><a id="mail" href="mailto:help@lms.example.edu">Mail the help desk</a></li>
        </ul></section><div class="tall"></div>`,
    }),
  );
}

/**
 * Inserts both arguments as they are, so callers escape what they put in.
 */
const activity = (label, html) => `<li>${label}: ${html}</li>`;

/**
 * The course is checked before the user, so an unknown id is answered as not found even without a
 * session.
 */
function courseView(ctx) {
  const id = courseId(ctx);
  if (id === null) return ctx.notFound('There is no such course.');
  if (!ctx.requireUser()) return;
  // Escaping matters for addresses with several parameters: the ampersand before redirect=1 is
  // written as an entity, and the browser decodes it before following the link or running the
  // onclick.
  const link = (path) => escape(ctx.abs(path));
  // For the first two files the onclick opens the redirect=1 address, which leads straight to the
  // file, and returning false cancels the href. Without script the href still works and shows
  // resourceView's page with a link.
  const first = [
    activity('File', `<a href="${link('/mod/resource/view.php?id=11')}" onclick="window.open('${link('/mod/resource/view.php?id=11&redirect=1')}'); return false;">Lecture notes</a>`),
    activity('File', `<a href="${link('/mod/resource/view.php?id=12')}" onclick="window.open('${link('/mod/resource/view.php?id=12&redirect=1')}', '', '${POPUP}'); return false;">Week plan</a>`),
    activity('Page', `<a href="${link('/mod/page/view.php?id=13')}" target="_blank">Course handbook</a>`),
    activity('Web link', `<a href="${link('/mod/url/view.php?id=14')}">Library catalogue</a>`),
    activity('Page', `<a href="${link('/mod/page/view.php?id=15')}">Welcome video</a>`),
    activity('Download', `<a href="${link(`${LECTURE_NOTES}?forcedownload=1`)}">Lecture notes (download)</a>`),
    activity('File', `<a href="${link(WEEK_PLAN)}">Week plan (direct)</a>`),
    activity('Grades', `<a href="${link(`/grade/report/index.php?id=${id}`)}">Grades</a>`),
    activity('Quiz', `<a href="${link('/mod/quiz/attempt.php?attempt=1')}">Week 1 quiz</a>`),
    activity('Forum', `<a href="${link('/mod/forum/post.php?forum=1')}">Add a discussion topic</a>`),
  ].join('');
  let sections = `<section id="section-1" class="card"><h2>Week 1</h2><ul>${first}</ul></section>`;
  for (let week = 2; week <= 12; week += 1) {
    // Here n counts from 0, hence the extra 1: week 2 starts at 100 + 20 + 0 + 1 = 121, as in the
    // course index.
    const items = Array.from({ length: 6 }, (_, n) => `<li><a href="${link(`/mod/page/view.php?id=${100 + week * 10 + n + 1}`)}">Activity ${n + 1}</a></li>`).join('');
    sections += `<section id="section-${week}" class="card"><h2>Week ${week}</h2><ul>${items}</ul></section>`;
  }
  ctx.send(200, layout(ctx, { title: courseName(id), scroll: 'inner', index: courseIndex(ctx, id), blocks: blocks(ctx),
    body: `<h1>${escape(courseName(id))}</h1>${sections}` }));
}

function resourceView(ctx) {
  const resource = RESOURCES[ctx.url.searchParams.get('id')];
  if (resource === undefined) return ctx.notFound('There is no such resource.');
  if (!ctx.requireUser()) return;
  // With redirect=1 the answer is a 303 to the file itself; otherwise a page names the file and
  // links to it.
  if (ctx.url.searchParams.get('redirect') === '1') return ctx.redirect(resource.file);
  const name = resource.file.slice(resource.file.lastIndexOf('/') + 1);
  ctx.send(200, layout(ctx, { title: resource.title, scroll: 'inner', index: courseIndex(ctx, 1), blocks: blocks(ctx),
    body: `<h1>${escape(resource.title)}</h1><p>Click <a href="${escape(ctx.abs(resource.file))}">${escape(name)}</a> to open the resource.</p>` }));
}

function urlView(ctx) {
  if (ctx.url.searchParams.get('id') !== '14') return ctx.notFound('There is no such link.');
  if (!ctx.requireUser()) return;
  // An address that starts with http: or https: passes through redirect unchanged, where a bare
  // path would get this site's root in front.
  ctx.redirect(`${ctx.site.otherOrigin}/elsewhere?from=library`);
}

function pageView(ctx) {
  const id = Number(ctx.url.searchParams.get('id'));
  // Named pages win; otherwise ids 101 to 299 get a title from their last digit, so 132 is
  // "Activity 2". NaN fails both comparisons and ends as not found.
  const title = PAGES[id] ?? (id > 100 && id < 300 ? `Activity ${id % 10}` : null);
  if (title === null) return ctx.notFound('There is no such page.');
  if (!ctx.requireUser()) return;
  // Page 15 frames the player from the other origin. The rest repeat one paragraph 40 times, which
  // gives the inner container something to scroll.
  const body = id === 15
    ? `<h1>${title}</h1><p>Watch this before the first lecture.</p>
       <iframe id="video" title="Welcome video" src="${ctx.site.otherOrigin}/player/embed/15" width="560" height="315" style="max-width:100%;border:0" allowfullscreen></iframe>`
    : `<h1>${escape(title)}</h1>${'<p>Reading for this part of the course.</p>'.repeat(40)}`;
  ctx.send(200, layout(ctx, { title, scroll: 'inner', index: courseIndex(ctx, 1), blocks: blocks(ctx), body }));
}

function grades(ctx) {
  const id = courseId(ctx);
  if (id === null) return ctx.notFound('There is no such course.');
  if (!ctx.requireUser()) return;
  // Each key serves as the panel's id, the tab's aria-controls and the address's hash; the
  // script's selectTab relies on the three being equal.
  const tabs = [['overview', 'Overview'], ['user', 'User report'], ['history', 'Grade history']];
  const bar = tabs.map(([key, label], at) => `<a role="tab" href="#${key}" aria-controls="${key}" aria-selected="${at === 0}">${label}</a>`).join('');
  // The first panel is shown and the others hidden in the markup itself, matching aria-selected
  // above, so the page is right before the script arrives.
  const panels = tabs.map(([key, label], at) => `<div role="tabpanel" id="${key}"${at === 0 ? '' : ' hidden'}><p>${label} of ${escape(courseName(id))}.</p></div>`).join('');
  ctx.send(200, layout(ctx, { title: `Grades: ${courseName(id)}`, body: `<h1>Grades</h1><div class="tabs" role="tablist">${bar}</div>${panels}` }));
}

/** The timeline's items, a while after the page asked (the dashboard shows "Loading..." meanwhile). */
function timeline(ctx) {
  // The pages' keep-alive: finding the session has already kept it.
  if (ctx.url.searchParams.get('info') === 'session_touch') {
    // Handled before the check below and without the timeline's delay; the status tells whether a
    // user is signed in, and the body is just true or false.
    return ctx.send(ctx.session.user === null ? 403 : 200, JSON.stringify(ctx.session.user !== null), { 'Content-Type': 'application/json' });
  }
  // The script does not look at the status. It parses this object, finds no forEach on it, and its
  // catch shows "Could not load this block."
  if (ctx.session.user === null) {
    return ctx.send(403, JSON.stringify({ error: 'Your session has expired' }), { 'Content-Type': 'application/json' });
  }
  // The script reads title and due from each item and shows, for example, "Essay draft (Monday)".
  const items = [
    { title: 'Essay draft', due: 'Monday' },
    { title: 'Quiz 3', due: 'Wednesday' },
    { title: 'Lab report', due: 'Friday' },
  ];
  setTimeout(() => ctx.send(200, JSON.stringify(items), { 'Content-Type': 'application/json' }), ctx.site.fetchMs);
}

/** The site's home page: a way to the login page or to the dashboard. */
function home(ctx) {
  const user = ctx.session.user;
  const next = user === null ? `<p>You are not logged in. <a href="${ctx.abs('/login/index.php')}">Log in</a></p>`
    : `<p><a href="${ctx.abs('/my/')}">My courses</a></p>`;
  ctx.send(200, layout(ctx, { title: 'Home', body: `<h1>Campus LMS</h1>${next}` }));
}

/** A quiz attempt: leaving it before it is submitted asks first. */
function quizAttempt(ctx) {
  if (!ctx.requireUser()) return;
  // The posted answers are not read. The 303 makes the browser fetch the course page with GET, so
  // reloading there does not post again.
  if (ctx.req.method === 'POST') return ctx.redirect('/course/view.php?id=1');
  // data-attempt arms the leave prompt as soon as the script runs, even with nothing answered;
  // submitting disarms it.
  ctx.send(200, layout(ctx, { title: 'Week 1 quiz', body: `<h1>Week 1 quiz</h1>
    <form method="post" action="${ctx.abs('/mod/quiz/attempt.php?attempt=1')}" data-attempt>
      <fieldset><legend>Question 1: which organelle holds the DNA?</legend>
        <label><input type="radio" name="q1" value="a"> Nucleus</label> <label><input type="radio" name="q1" value="b"> Ribosome</label></fieldset>
      <button type="submit">Submit all and finish</button></form>` }));
}

/** A forum's new-topic form: leaving it with changes asks first. */
function forumPost(ctx) {
  if (!ctx.requireUser()) return;
  if (ctx.req.method === 'POST') return ctx.redirect('/course/view.php?id=1');
  // Unlike the quiz, data-leave-prompt arms the prompt only after the first input in the form.
  ctx.send(200, layout(ctx, { title: 'Add a discussion topic', body: `<h1>Add a discussion topic</h1>
    <form method="post" action="${ctx.abs('/mod/forum/post.php?forum=1')}" data-leave-prompt class="login">
      <label>Subject <input name="subject"></label><label>Message <textarea name="message"></textarea></label>
      <button type="submit">Post to forum</button></form>` }));
}

/**
 * Keys are paths below the site's own path, without the query, and must stay in step with the
 * links built above through ctx.abs.
 */
export const courseRoutes = {
  '/': home,
  '/my/': dashboard,
  '/mod/quiz/attempt.php': quizAttempt,
  '/mod/forum/post.php': forumPost,
  '/course/view.php': courseView,
  '/mod/resource/view.php': resourceView,
  '/mod/url/view.php': urlView,
  '/mod/page/view.php': pageView,
  '/grade/report/index.php': grades,
  '/lib/ajax/service.php': timeline,
};
