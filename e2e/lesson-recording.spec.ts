/*
 * Runs whole lessons through recording, scoring and storing, and checks both what the learner sees
 * and what reaches the back end. The tests share one cycle: openLesson brings up the lesson, say
 * waits for the teacher's reading and holds the record button, then a score panel appears and an
 * upload is recorded. Delays and failures set through the control open the gaps in which a second
 * action can collide with a score still on its way.
 */
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { test, expect, type Control } from './fixtures';
import { entry, openLesson, prompt, say } from './lesson-hook';
import { fakeMicrophoneArgs, fakeMicrophoneFile } from './voice-hook';

// Lessons recorded with chromium's fake microphone: the real evaluation
// engine and its stand-in, scored by the stand-in evaluation service and
// stored by the stand-in back end (seeded lesson 1001: four sentences;
// 1002: a six-turn dialogue).

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeMicrophoneArgs(fakeMicrophoneFile())] },
  permissions: ['microphone'],
});

test.describe('lessons, recorded', () => {
  // Each stored record is a JSON string, parsed here into an object. Null, the value before
  // anything is stored, becomes an empty list, so length and id checks work at any time.
  const uploads = async (control: Control) =>
    ((await control.value('lessonRecords')) ?? []).map((b) => JSON.parse(b) as Record<string, unknown>);

  // The index of a sentence is also the end of its entry id: sentences[2] belongs to 1001-2. The
  // loops and the expected uploads below rely on this.
  const sentences = ['Good morning, how are you?', 'I am fine, thank you.', 'Nice to meet you.', 'See you tomorrow.'];

  test('a follow-along lesson read through: each score stored and the reading moving on; 重读 updates the same record', async ({
    page,
    control,
  }) => {
    // Five takes of 2.5 seconds are 12.5 seconds of holding alone, before the readings and the
    // scoring are counted.
    test.setTimeout(120_000);
    await openLesson(page, control, '1001', '0');
    // Nothing is tapped between rounds, so the prompt check at the start of each round also proves
    // that the score before it moved the lesson on.
    for (const [i, sentence] of sentences.entries()) {
      await expect(prompt(page)).toContainText(sentence);
      await expect(entry(page, `1001-${i}`)).toHaveAttribute('data-active', 'true');
      await say(page, { id: `1001-${i}` });
      await expect(entry(page, `1001-${i}`).getByTestId('score-panel')).toContainText(/发音 \d+/);
    }
    await expect(prompt(page)).toBeHidden();
    await expect(page.locator('[data-active="true"]')).toHaveCount(0);
    const first = await uploads(control);
    // Object.keys follows the order in the stored JSON, so this pins the order of the fields as
    // well as their names. recordId is null throughout because none of these sentences had a
    // record yet.
    expect(first.map((b) => [Object.keys(b), b.classId, b.id, b.recordId])).toEqual(
      sentences.map((_, i) => [['classId', 'recordId', 'id', 'result', 'audioUrl'], '1001', `1001-${i}`, null]),
    );

    // The report of the first sentence.
    const panel = entry(page, '1001-0').getByTestId('score-panel');
    // The number is kept as text: a panel reading "发音 87" gives "87", and the report must show
    // exactly that.
    const shown = (await panel.textContent())!.match(/发音 (\d+)/)![1];
    await panel.getByRole('button', { name: '详解' }).click();
    const sheet = page.getByRole('dialog', { name: '发音详解' });
    await expect(sheet.getByTestId('report-score')).toHaveText(shown);
    await expect(sheet).toContainText(sentences[0]);
    // A click near the top of the window falls outside the sheet and closes it.
    await page.mouse.click(200, 60);
    await expect(sheet).toBeHidden();

    // 重读: the score goes at once, the sentence is read again, the same record is updated.
    await panel.getByRole('button', { name: '重读' }).click();
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toHaveCount(0);
    await expect(prompt(page)).toContainText(sentences[0]);
    // The reading from the first pass is still counted, so waiting for one would be met at once.
    // Waiting for two holds the take back until the teacher has read the sentence again.
    await say(page, { id: '1001-0', count: 2 });
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toBeVisible();
    await expect(prompt(page)).toContainText(sentences[1]);
    const all = await uploads(control);
    expect(all).toHaveLength(5);
    // Four uploads came from the first pass, so index 4 is the new one. It carries the id of the
    // existing record where the first upload of this sentence had null.
    expect(all[4]).toMatchObject({ id: '1001-0', recordId: 'rec-1' });
  });

  test('a failed upload keeps the sentence and the reading where they were', async ({ page, control }) => {
    await openLesson(page, control, '1001', '0');
    // Only the first upload is refused, so the second take below can be stored without changing
    // the rule.
    await control.rules({ path: '/vocalink/cls/record', count: 1, envelopeCode: 500, msg: '保存失败，请重试' });
    await say(page, { id: '1001-0' });
    await expect(page.getByText('保存失败，请重试')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'loading' })).toBeHidden();
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toHaveCount(0);
    await expect(prompt(page)).toContainText(sentences[0]);
    await expect(entry(page, '1001-0')).toHaveAttribute('data-active', 'true');

    // No new reading is waited for, as the sentence has been read already. say still waits until
    // the record button is enabled.
    await say(page, null);
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toBeVisible();
    await expect(prompt(page)).toContainText(sentences[1]);
    // The refused upload leaves no record, so two takes give one entry.
    expect(await uploads(control)).toHaveLength(1);
  });

  test('a role-play lesson with a role swap', async ({ page, control }) => {
    test.setTimeout(120_000);
    await openLesson(page, control, '1002', '1');
    await expect(prompt(page)).toContainText('A cup of coffee, please.');
    // The teacher has turn 0 and the learner turn 1, so the take waits for the reading of 1002-0
    // but its score lands on 1002-1.
    await say(page, { id: '1002-0' });
    await expect(entry(page, '1002-1').getByTestId('score-panel')).toBeVisible();
    await expect(prompt(page)).toContainText('Yes, a little milk, please.');
    const shownIds = () => page.locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));
    // Turn 2 is the teacher's reply and is already listed. Turn 3, the learner's next, shows only
    // in the prompt and joins the list once it is answered.
    expect(await shownIds()).toEqual(['1002-0', '1002-1', '1002-2']);

    // The learner takes the first role: the dialogue starts again, nothing spoken, the first turn asked for.
    await page.getByRole('button', { name: '设置' }).click();
    const settings = page.getByRole('dialog', { name: '课程设置' });
    await settings.getByRole('switch', { name: '角色互换' }).click();
    await expect(prompt(page)).toContainText('Hi, what can I get for you?');
    await expect(page.locator('[data-entry]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('lumivo.prefs.lessonChatRole'))).toContain('1');
    await page.mouse.click(200, 60);
    await expect(settings).toBeHidden();

    // The learner now opens the dialogue, so there is no teacher turn before this take to wait
    // for.
    await say(page, null);
    await expect(entry(page, '1002-0').getByTestId('score-panel')).toBeVisible();
    await expect(prompt(page)).toContainText('Would you like milk with it?');
    expect(await shownIds()).toEqual(['1002-0', '1002-1']);

    // Opened again, the stored role and answers hold: resume after turn 0.
    await page.reload();
    await expect(prompt(page)).toContainText('Would you like milk with it?');
    expect(await shownIds()).toEqual(['1002-0', '1002-1']);
    // The swap clears the dialogue on the page but not what was stored: the answer to turn 1,
    // given in the old role, is still first, followed by turn 0 from the new one.
    expect((await uploads(control)).map((b) => b.id)).toEqual(['1002-1', '1002-0']);
  });

  test('a sentence played while a score is on its way: the score is stored for the sentence recorded, the played one stays current', async ({
    page,
    control,
  }) => {
    test.setTimeout(90_000);
    await openLesson(page, control, '1001', '0');
    // Three seconds of delay keep the score away long enough for the tap on another sentence to
    // come first. Without it the score could arrive before the tap and the test would prove
    // nothing.
    await control.values({ voiceDelayMs: 3000 });
    await say(page, { id: '1001-0' });
    // Within the stop's grace and the scoring, the learner plays another sentence.
    await entry(page, '1001-2').getByRole('button', { name: '朗读' }).click();
    await expect(prompt(page)).toContainText(sentences[2]);
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toContainText(/发音 \d+/, { timeout: 20_000 });
    // The upload has to carry the id of the sentence that was recorded, although 1001-2 was
    // current when the score came in.
    expect((await uploads(control)).map((b) => b.id)).toEqual(['1001-0']);
    await expect(entry(page, '1001-2')).toHaveAttribute('data-active', 'true');
    await expect(prompt(page)).toContainText(sentences[2]);
    await expect(entry(page, '1001-2').getByTestId('score-panel')).toHaveCount(0);

    // The sentence played is the one recorded next.
    await control.values({ voiceDelayMs: 0 });
    await say(page, { id: '1001-2' });
    await expect(entry(page, '1001-2').getByTestId('score-panel')).toBeVisible({ timeout: 15_000 });
    expect((await uploads(control)).map((b) => b.id)).toEqual(['1001-0', '1001-2']);
    const sessions = (await control.value('evalSessions'))!;
    // The text sent for evaluation follows the sentence played: sentences[1] is passed over and is
    // never scored.
    expect(sessions.map((x) => x.request?.refText)).toEqual([sentences[0], sentences[2]]);
  });

  test('a second take while the first score is on its way: the button waits for the score, both takes are scored and stored', async ({
    page,
    control,
  }) => {
    test.setTimeout(90_000);
    // Without automatic follow-reading the sentence stays asked for, to be read again.
    await page.addInitScript(() => localStorage.setItem('lumivo.prefs.followRead', JSON.stringify('0')));
    await openLesson(page, control, '1001', '0');
    await control.values({ voiceDelayMs: 2000 });
    const record = page.getByTestId('lesson-record');
    await say(page, { id: '1001-0' }, 2000);
    // say returns as soon as the mouse is released, and the two-second delay leaves time to see
    // the waiting label.
    await expect(record).toContainText('处理中...');
    // As soon as the button takes a press again, the learner reads once more.
    await expect(record).toContainText('按住说话', { timeout: 15_000 });
    await expect(page.getByRole('progressbar', { name: 'loading' })).toBeHidden();
    await say(page, null, 2000);
    // The same id twice means both takes were sent, the second neither dropped nor merged into the
    // first.
    await expect.poll(async () => (await uploads(control)).map((b) => b.id), { timeout: 15_000 }).toEqual(['1001-0', '1001-0']);
    await expect(entry(page, '1001-0').getByTestId('score-panel')).toContainText(/发音 \d+/);
    await expect(prompt(page)).toContainText(sentences[0]);
  });

  test('a lesson whose sentences share an id is refused with the retry view; the retry loads the lesson', async ({ page, control }) => {
    const sentence = (id: string, content: string) => ({ id, content, contentCh: '' });
    // The ids run a, b, a, b, so two pairs collide. The rule holds for one request, which lets the
    // retry fetch the seeded lesson with its four distinct ids.
    await control.rules({
      path: '/vocalink/cls/detail',
      count: 1,
      data: {
        name: 'Amy',
        staticGif: '',
        faceGif: '',
        aiBkPic: '',
        classId: '1001',
        type: '0',
        whoStt: '0',
        sessionContents: [sentence('a', 'First A.'), sentence('b', 'First B.'), sentence('a', 'Second A.'), sentence('b', 'Second B.')],
      },
    });
    // openLesson still succeeds here, as it waits for the lesson page itself and not for its
    // sentences.
    await openLesson(page, control, '1001', '0');
    await expect(page.getByText('加载错误，请重试')).toBeVisible();
    // The lesson is refused as a whole; the page does not show the sentences with the repeated ids
    // dropped or merged.
    await expect(page.getByText('Second A.')).toHaveCount(0);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(prompt(page)).toContainText(sentences[0]);
    await expect(page.locator('[data-entry]')).toHaveCount(4);
  });
});
