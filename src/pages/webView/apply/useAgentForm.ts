// The agent form of a screen: the agent loaded with its fields and answer sets, the answers,
// own options kept on the service, the chat key and the usage check of a generation.

import { reactive, ref } from 'vue';
import { agentApi } from '@/api/agentApi';
import { chatAddCustomt, chatDelCustom, chatGPTRobotInfo } from '@/api/agent';
import type { AgentDefinition, AgentExample } from '@/api/agent.types';
import type { UsageCheckResult } from '@/api/common.types';
import { storage } from '@/kit/storage';
import { showToast } from '@/utils/oldUtils';
import { inspectChatNumber } from '@/utils/util';
import {
  acceptsOwnOption, addOwnOption, buildCheckList, copyExample, isEmptyAnswer, prepareFields, removeOption, toggleCheckbox, toggleRadio,
  type Answer, type FormField,
} from './agentForm';

/** Buy type of every agent screen's usage refusals. */
export const AGENT_BUY_TYPE = 4;

/** What the fields component reports. */
export type FieldCall =
  | { action: 'input'; index: number; value: string }
  | { action: 'toggle'; index: number; option: string }
  | { action: 'addOption'; index: number; text: string }
  | { action: 'deleteOption'; index: number; optionIndex: number }
  | { action: 'outline'; index: number };

const messageOf = (err: unknown) => (err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string' ? (err as { msg: string }).msg : '');

/** Shows a refusal's `msg`; a quiet failure (no reply) shows nothing. */
export function toastFailure(err: unknown, fallback = ''): void {
  const text = messageOf(err) || fallback;
  if (text) showToast(text);
}

/** The agent's definition, for a screen without a form; null after a failure (its `msg` shows). */
export function agentInfo(id: string): Promise<AgentDefinition | null> {
  return chatGPTRobotInfo({ id }).then(
    (data) => data?.info ?? null,
    (err) => {
      toastFailure(err);
      return null;
    },
  );
}

export function useAgentForm(agentId: () => string) {
  const state = reactive({
    info: null as AgentDefinition | null,
    fields: [] as FormField[],
    answers: [] as Answer[],
    examples: [] as AgentExample[],
  });
  /** The chat key held; the web storage key "key" outlives the screen. */
  const key = ref<string>(String(storage.get('key') || ''));

  async function load(handOver = ''): Promise<boolean> {
    try {
      const data = await chatGPTRobotInfo({ id: agentId() });
      state.info = data?.info ?? null;
      state.examples = Array.isArray(data?.list) ? data!.list : [];
      state.fields = prepareFields(data?.info?.extend);
      state.answers = buildCheckList(state.fields, handOver);
      return !!data?.info;
    } catch (err) {
      toastFailure(err);
      return false;
    }
  }

  async function askKey(sent: string, isVip?: number): Promise<boolean> {
    try {
      const data = await agentApi.chatGPTKEY(isVip === undefined ? { key: sent } : { key: sent, is_vip: isVip });
      if (!data?.key) return false;
      key.value = String(data.key);
      storage.set('key', key.value);
      return true;
    } catch (err) {
      toastFailure(err, '获取会话失败，请稍后重试');
      return false;
    }
  }

  /** Renews the chat key, sending the one held; true when a new one is held and stored. */
  const renewKey = (isVip?: number) => askKey(key.value, isVip);

  /** The start of a screen: a fresh key, asked for without the held one, which stays in use
   *  until the new one arrives. */
  const freshKey = (isVip?: number) => askKey('', isVip).then(() => undefined);

  /**
   * The usage check of a generation: true when it may start. A refusal goes to the shared
   * handler; a failed call shows its message when `toastOnFailure`.
   */
  async function passUsage(toastOnFailure = true): Promise<UsageCheckResult | null> {
    let result: UsageCheckResult | undefined;
    try {
      result = await agentApi.chatGPTSend({ type: 'text' });
    } catch (err) {
      if (toastOnFailure) toastFailure(err);
      return null;
    }
    if (!result) return null;
    if (Number(result.number) !== 1) {
      void inspectChatNumber(result, AGENT_BUY_TYPE);
      return null;
    }
    return result;
  }

  /** A tap passed the first checks and waits for the usage check: further taps are ignored. */
  let checking = false;

  /**
   * The checks before a generation from the form: a form to send, a first answer, the stored
   * chat key and the usage check. True when it may start and `busy` is still false.
   */
  async function mayGenerate(busy: () => boolean): Promise<boolean> {
    if (checking || busy() || !state.fields.length) return false;
    if (isEmptyAnswer(state.answers[0])) {
      showToast('请输入内容');
      return false;
    }
    key.value = String(storage.get('key') || '');
    checking = true;
    const passed = await passUsage();
    checking = false;
    return !!passed && !busy();
  }

  function useExample(example: AgentExample): void {
    state.answers = copyExample(state.fields, example.extend);
  }

  /** Applies a call of the fields component; own options go to the service under the agent's own id. */
  function onFieldCall(call: FieldCall): void {
    const field = state.fields[call.index];
    const answer = state.answers[call.index];
    if (!field || !answer) return;
    switch (call.action) {
      case 'input':
        answer.comment = call.value;
        break;
      case 'toggle':
        if (field.type === 'radio') toggleRadio(answer, call.option);
        else if (field.type === 'checkbox') toggleCheckbox(answer, call.option);
        else answer.comment = call.option;
        break;
      case 'addOption':
        if (!acceptsOwnOption(field, call.text)) return;
        addOwnOption(field, answer, call.text);
        chatAddCustomt({ chat_robot_id: agentId(), name: field.name, value: call.text }).catch(() => undefined);
        break;
      case 'deleteOption': {
        const value = removeOption(field, call.optionIndex);
        if (value !== undefined) {
          chatDelCustom({ chat_robot_id: agentId(), name: field.name, value }).catch((err) => console.log('[delCustom]', err));
        }
        break;
      }
    }
  }

  return { state, key, load, renewKey, freshKey, passUsage, mayGenerate, useExample, onFieldCall };
}

export type AgentFormHandle = ReturnType<typeof useAgentForm>;
