/*
 * Runs one long browser scenario whose steps build on each other, so a failure early on stops
 * everything after it. Actions go through the page, while `records` reads documents through a
 * separate platform client and `status` asks the server directly whether a file still exists. That
 * client is shared as `backend` and stays null until the test has registered the account and
 * logged in with it, so `records` can't be called sooner. The ids and file URLs read after the
 * first save are compared with the screen and the server in the later steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import type { HealthCheckup, HealthIssue } from '../src/health/index.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * Keeping health records in Chromium against the built app: an issue, a
 * checkup added from it with a 25 MB PDF and an image, the link seen from
 * both sides and in the flowchart, the PDF opened, the image taken off and
 * the checkup deleted. What the screen cannot show (stored files, the
 * issue's references) is read back by a second client signed in as the
 * same person.
 */

const PASSWORD = 'journey-password';
/**
 * 25 × 1024 × 1024 bytes; the stored attachment's size is compared with this exact number.
 */
const MB25 = 26214400;

let app: RunningApp;
let browser: Browser;
/**
 * Null until the test creates it, because the account it logs in with has to be registered through
 * the page first.
 */
let backend: EmbeddedPlatform | null = null;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  // The clients are closed before the server they talk to. The optional calls let cleanup finish
  // when a failed setup or an early test failure left one of them unset.
  backend?.close();
  await browser?.close();
  await app?.close();
});

/** A PDF padded with a comment to exactly 25 MB. */
function largePdf(): Buffer {
  // The closing % opens a PDF comment, which runs to the end of its line. The spaces added below
  // fall inside that comment, and the tail's leading newline ends it before the end-of-file
  // marker.
  const head = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%');
  const tail = Buffer.from('\n%%EOF\n');
  // The padding is the target minus both ends, so the total comes to MB25 whatever the length of
  // head or tail; 0x20 is a space.
  return Buffer.concat([head, Buffer.alloc(MB25 - head.length - tail.length, 0x20), tail]);
}

/** A 2×2 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/**
 * Finds a list item by a button whose name starts with the title, so a card that merely mentions
 * the title further on in a button's name doesn't match. The title goes into the pattern unescaped
 * and must hold no regular expression characters. The locator is looked up afresh at each use and
 * so keeps working after the card changes.
 */
function card(page: Page, title: string): Locator {
  return page.getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${title}`) }) });
}

async function records(uid: string): Promise<{ checkups: HealthCheckup[]; issues: HealthIssue[] }> {
  // The document's id is spread in last, so it wins over any id field inside the data.
  const read = async <T>(name: string) =>
    (await backend!.documents.query(`users/${uid}/${name}`)).map((snapshot) => ({ ...snapshot.data, id: snapshot.id }) as T);
  return { checkups: await read<HealthCheckup>('healthCheckups'), issues: await read<HealthIssue>('healthIssues') };
}

/**
 * HEAD gives the status without transferring the body, which matters for a 25 MB file that is
 * asked for repeatedly.
 */
async function status(url: string): Promise<number> {
  return (await fetch(url, { method: 'HEAD' })).status;
}

describe('health records', () => {
  it('links an issue and a checkup with files, opens them, takes the image off and deletes the checkup with its files', async () => {
    const email = `health.${Date.now().toString(36)}@example.com`;
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, colorScheme: 'light' });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await page.goto(app.url);

    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('button', { name: /profile/i }).click();
    await page.getByRole('button', { name: 'Medical Reports' }).click();
    await page.getByRole('heading', { name: 'Intelligent Health Report' }).waitFor();
    await page.getByText('No health checkups yet').waitFor();

    // Its own memory storage keeps this session apart from the browser's. The login must come
    // after the page has shown a signed-in screen, since that proves the account exists.
    backend = createEmbeddedPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
    const { uid } = await backend.auth.login(email, PASSWORD);

    // An issue.
    await page.getByRole('tab', { name: /Health Issues/ }).click();
    await page.getByRole('button', { name: 'Add Issue' }).click();
    // One locator covers the form in its four uses, adding or editing a checkup or an issue,
    // because it is resolved again at each step.
    const form = page.getByRole('region', { name: /^(Add|Edit) Health (Checkup|Issue)$/ });
    await form.getByLabel('TITLE').fill('Back pain');
    await form.getByLabel('DATE').fill('2023-11-02');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'hidden' });
    const issueCard = card(page, 'Back pain');
    await issueCard.getByText('Started 2023-11-02 · 0 linked checkups').waitFor();

    // A checkup added from it, with a 25 MB PDF and an image.
    await issueCard.getByRole('button', { name: /Back pain/ }).click();
    await issueCard.getByRole('button', { name: 'Add Checkup' }).click();
    await page.getByRole('heading', { name: 'Add Health Checkup' }).waitFor();
    // Opening the form from the issue's card should select that issue already; nothing in the form
    // has been clicked at this point.
    expect(await form.getByRole('button', { name: /Back pain/ }).getAttribute('aria-pressed')).toBe('true');
    await form.getByText('✓ Linked to Back pain').waitFor();
    await form.getByRole('button', { name: /Prescription/ }).click();
    await form.getByLabel('TITLE').fill('Spine MRI');
    await form.getByLabel('DATE').fill('2024-03-10');
    // The wait for the file chooser starts together with the click, so the event can't fire before
    // anything listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: 'Add attachments' }).click()]);
    await chooser.setFiles([
      { name: 'mri report.pdf', mimeType: 'application/pdf', buffer: largePdf() },
      { name: 'scan.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await form.getByText('scan.png').waitFor();
    await form.getByRole('button', { name: 'Save' }).click();
    // The percentage has to be caught while the upload runs, so this wait comes before the one for
    // the form to close. Closing gets 60 seconds instead of the context's 15 because of the large
    // file.
    await form.getByText(/^\d+%$/).first().waitFor();
    await form.waitFor({ state: 'hidden', timeout: 60_000 });

    // The link on both cards.
    const checkupCard = card(page, 'Spine MRI');
    await checkupCard.getByText('↗ Back pain').waitFor();
    await checkupCard.getByText('Prescription · 2024-03-10 · 1 linked issue').waitFor();
    let stored = await records(uid);
    const [checkup] = stored.checkups;
    // The link is stored twice, as a list of issue ids and as a single id, and both must name the
    // same issue.
    expect(checkup).toMatchObject({ healthIssueIds: [stored.issues[0].id], healthIssueId: stored.issues[0].id, category: 'prescription' });
    // Attachments keep the order in which the files were chosen: the PDF first, then the image.
    const [pdf, image] = checkup.attachments;
    expect(pdf).toMatchObject({ name: 'mri report.pdf', type: 'application/pdf', size: MB25 });
    // The space in "mri report.pdf" becomes an underscore in the storage path, while the name
    // shown to the person keeps it.
    expect(pdf.storagePath).toMatch(/_mri_report\.pdf$/);
    await page.getByRole('tab', { name: /Health Issues/ }).click();
    await issueCard.getByText('Started 2023-11-02 · 1 linked checkup').waitFor();

    // The issue references the PDF of its checkup.
    await issueCard.getByRole('button', { name: 'Edit' }).click();
    await form.getByRole('button', { name: /mri report\.pdf/ }).click();
    // The text may appear in more than one place, and Playwright refuses to wait on a locator that
    // matches several elements.
    await form.getByText('1 selected').first().waitFor();
    await form.getByRole('button', { name: 'Update' }).click();
    await form.waitFor({ state: 'hidden' });
    await issueCard.getByText('Referenced checkup evidence').waitFor();

    // In the flowchart the issue shows under its own month and under its checkup's.
    await page.getByRole('tab', { name: /Flowchart/ }).click();
    // One issue and one checkup make 2, even though the issue is listed under two months.
    await page.getByText('2 records', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^2024/ }).click();
    await page.getByRole('button', { name: /^March/ }).click();
    await page.getByRole('button', { name: /^2023/ }).click();
    await page.getByRole('button', { name: /^November/ }).waitFor();
    await page.getByRole('button', { name: /Spine MRI 2024-03-10/ }).click();
    // Picking the checkup in the flowchart leads to its card, already expanded. The state is
    // polled because the view changes after the click.
    await expect.poll(() => checkupCard.getByRole('button', { name: /Spine MRI/ }).first().getAttribute('aria-expanded')).toBe('true');

    // The PDF opens in a new tab without a referrer; the image in the preview.
    const pdfLink = checkupCard.getByRole('link', { name: /mri report\.pdf/ });
    expect(await pdfLink.getAttribute('rel')).toContain('noreferrer');
    const [tab] = await Promise.all([context.waitForEvent('page'), pdfLink.click()]);
    // A new tab can report a blank address before its navigation commits, so the address is
    // polled.
    await expect.poll(() => tab.url()).toBe(pdf.url);
    await tab.close();
    const head = await fetch(pdf.url, { method: 'HEAD' });
    expect(head.headers.get('content-type')).toContain('application/pdf');
    await checkupCard.getByRole('button', { name: /scan\.png/ }).click();
    const preview = page.getByRole('dialog', { name: 'Preview' });
    expect(await preview.getByRole('img', { name: 'Preview' }).getAttribute('src')).toBe(image.url);
    await preview.getByRole('button', { name: 'Close preview' }).click();
    await preview.waitFor({ state: 'hidden' });

    // The image taken off: its file goes once the checkup is updated.
    await checkupCard.getByRole('button', { name: 'Edit' }).click();
    await form.getByRole('button', { name: 'Remove scan.png' }).click();
    await form.getByRole('button', { name: 'Update' }).click();
    await form.waitFor({ state: 'hidden' });
    await expect.poll(() => status(image.url)).toBe(404);
    // Taking off one attachment must leave the other file of the same checkup in place.
    expect(await status(pdf.url)).toBe(200);

    // Deleting the checkup takes its files and the issue's reference.
    await checkupCard.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No health checkups yet').waitFor();
    // The image is already gone, so the PDF is the one file left to disappear with the checkup.
    await expect.poll(() => status(pdf.url)).toBe(404);
    stored = await records(uid);
    expect(stored.checkups).toEqual([]);
    // The issue itself survives; just its reference to the deleted checkup's PDF is removed.
    expect(stored.issues[0].referencedAttachments).toEqual([]);
    await page.getByRole('tab', { name: /Health Issues/ }).click();
    await issueCard.getByText('Started 2023-11-02 · 0 linked checkups').waitFor();
    await context.close();
  });
});
