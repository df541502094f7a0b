import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit/http', async (original) => ({ ...(await original<typeof import('@/kit/http')>()), httpRequest: vi.fn() }));
vi.mock('@/utils/uniUtil', () => ({ applogout: vi.fn() }));

import { HTTP_URL } from '@/appConfig';
import { httpRequest, TransportError } from '@/kit/http';
import { applogout } from '@/utils/uniUtil';
import { agentApi } from './agentApi';
import { mainApi } from './mainApi';
import { EXPIRED_TEXT } from './request';
import { userAgentApi } from './userAgentApi';

type CatalogueName = 'mainApi' | 'agentApi' | 'userAgentApi';
type Operation = (fields?: Record<string, unknown>) => Promise<unknown>;

const catalogues = { mainApi, agentApi, userAgentApi } as unknown as Record<CatalogueName, Record<string, Operation>>;

// Every operation of the three catalogues with the method and path that the service
// expects, copied from the service's call list; names of one path each keep their own row.
const OPERATIONS: [CatalogueName, string, 'GET' | 'POST', string][] = [
  ['mainApi', 'config', 'POST', 'chat/config'],
  ['mainApi', 'chatGPTconfig', 'GET', 'chat/config'],
  ['mainApi', 'chatLog', 'GET', 'chat/chatLog'],
  ['mainApi', 'chatGPTchatLog', 'GET', 'chat/chatLog'],
  ['mainApi', 'invitation', 'POST', 'chat/partnerAndInvitation'],
  ['mainApi', 'partnerAndInvitation', 'POST', 'chat/partnerAndInvitation'],
  ['mainApi', 'chatTalks', 'GET', 'chat/talk'],
  ['mainApi', 'chatGPTtalk', 'GET', 'chat/talk'],
  ['mainApi', 'chatStatus', 'GET', 'chat/chat'],
  ['mainApi', 'chatGPTSend', 'GET', 'chat/chat'],
  ['mainApi', 'chatIndex', 'GET', 'chat/index'],
  ['mainApi', 'chatGPTList', 'GET', 'chat/index'],
  ['mainApi', 'saveChat', 'POST', 'chat/log'],
  ['mainApi', 'chatGPTData', 'POST', 'chat/log'],
  ['mainApi', 'delChatLog', 'POST', 'chat/delChatLog'],
  ['mainApi', 'chatGPTimgLog', 'POST', 'chat/imgLog'],
  ['mainApi', 'chatGPTSetOpenAi', 'POST', 'chat/setOpenAi'],
  ['mainApi', 'xftts', 'POST', 'chat/xf/tts'],
  ['mainApi', 'chatGPTKEY', 'GET', 'chat/chatKey'],
  ['mainApi', 'chatShare', 'POST', 'chat/share'],
  ['mainApi', 'probeList', 'POST', 'chat/domestic/doubao/probe_completions'],
  ['mainApi', 'chatDomestic', 'POST', 'chat/domestic/doubao/continuous_completions'],
  ['mainApi', 'talklmage', 'GET', 'chat/talkImage'],
  ['mainApi', 'imageStyle', 'GET', 'chat/imageStyle'],
  ['mainApi', 'getDallStyle', 'POST', 'chat/zhishuyun/style'],
  ['mainApi', 'getDall', 'POST', 'chat/zhishuyun/dall'],
  ['mainApi', 'chatMidjourneyAsyn', 'POST', 'chat/zhishuyun/asyn_midjourney'],
  ['mainApi', 'chatMidjourneyinfo', 'GET', 'chat/zhishuyun/mj_info'],
  ['mainApi', 'baixingImage', 'POST', 'chat/baixing/asyn_image'],
  ['mainApi', 'MidjourneydelImage', 'GET', 'chat/delImage'],
  ['mainApi', 'chatGPTimageMeal', 'GET', 'chat/getImageMeal'],
  ['mainApi', 'chatGPTRecharge', 'GET', 'chat/recharge'],
  ['mainApi', 'chatGPTSaveOrder', 'POST', 'chat/saveOrder'],
  ['mainApi', 'chatGPTcustomer', 'GET', 'chat/customer'],
  ['mainApi', 'chatGPTPoster', 'GET', 'chat/poster'],
  ['mainApi', 'chatGPTqrCode', 'GET', 'chat/qrCode'],
  ['mainApi', 'chatGPTsetSign', 'POST', 'chat/setSign'],
  ['mainApi', 'chatGPTsetChatLog', 'POST', 'chat/setChatLog'],
  ['mainApi', 'chatGPTagreement', 'GET', 'chat/agreement'],
  ['mainApi', 'chatCarMi', 'POST', 'chat/channel/setCode'],
  ['mainApi', 'chatCarMiList', 'GET', 'chat/channel/codeList'],
  ['mainApi', 'chatCarMiOrder', 'POST', 'chat/channel/setOrder'],
  ['mainApi', 'chatCarMiIndex', 'GET', 'chat/channel/index'],
  ['mainApi', 'chatGPUserOrder', 'GET', 'chat/userOrder'],
  ['mainApi', 'chatGPTpartnerRecharge', 'GET', 'chat/partnerRecharge'],
  ['mainApi', 'chatGPTsavePartnerr', 'POST', 'chat/savePartner'],
  ['mainApi', 'chatGPTbrowse', 'GET', 'chat/browse'],
  ['mainApi', 'chatGPTrebate', 'GET', 'chat/rebate'],
  ['mainApi', 'chatGPTuserStatistics', 'GET', 'chat/userStatistics'],
  ['mainApi', 'chatGPTpartnerPayLog', 'GET', 'chat/partnerPayLog'],
  ['mainApi', 'partnerRefund', 'POST', 'chat/partnerRefund'],
  ['mainApi', 'messageRecord', 'POST', 'pc/group'],
  ['mainApi', 'chatGroup', 'POST', 'pc/group'],
  ['mainApi', 'saveMessage', 'POST', 'pc/saveGroup'],
  ['mainApi', 'updateMsgName', 'POST', 'pc/updateGroupName'],
  ['mainApi', 'updateGroupName', 'POST', 'pc/updateGroupName'],
  ['mainApi', 'deleteMsg', 'POST', 'pc/groupDel'],
  ['mainApi', 'groupDel', 'POST', 'pc/groupDel'],
  ['mainApi', 'allChatRecordDel', 'POST', 'pc/groupAllDel'],
  ['mainApi', 'pollingPay', 'POST', 'pc/pollingPay'],
  ['mainApi', 'saveImageOrder', 'POST', 'pc/saveImageOrder'],
  ['mainApi', 'baidusaveImageOrder', 'POST', 'pc/saveImageOrder'],
  ['mainApi', 'saveOrder', 'POST', 'pc/saveOrder'],
  ['mainApi', 'getVoiceTts', 'POST', 'project/voice/tts'],
  ['mainApi', 'getVoiceConfig', 'GET', 'project/tts/voice_config'],
  ['mainApi', 'getItemVoice', 'POST', 'project/tts/chat_voice'],
  ['mainApi', 'getVoiceItems', 'POST', 'project/tts/tts'],
  ['mainApi', 'getChatVoiceId', 'POST', 'project/tts/long_chat_voice'],
  ['mainApi', 'getChatVoiceItems', 'POST', 'project/tts/voice_log'],
  ['mainApi', 'hotSearch', 'POST', 'project/hot/search'],
  ['mainApi', 'highImg', 'POST', 'project/image/highImg'],
  ['mainApi', 'outpainting', 'POST', 'project/image/outpainting'],
  ['mainApi', 'imageToImage', 'POST', 'project/image/imageToImage'],
  ['mainApi', 'getTheme', 'POST', 'project/ppt/getTheme'],
  ['mainApi', 'chat_outline', 'POST', 'project/ppt/chat_outline'],
  ['mainApi', 'saveHistory', 'POST', 'project/ppt/saveHistory'],
  ['mainApi', 'getHistory', 'POST', 'project/ppt/getHistory'],
  ['mainApi', 'presentation', 'POST', 'project/ppt/presentation'],
  ['mainApi', 'saveOutline', 'POST', 'project/ppt/saveOutline'],
  ['mainApi', 'ppt_info', 'POST', 'project/ppt/info'],
  ['mainApi', 'ppt_talk', 'POST', 'project/ppt/talk'],
  ['mainApi', 'ppt_import', 'POST', 'project/ppt/import'],
  ['mainApi', 'getDiagram', 'POST', 'project/ppt/getDiagram'],
  ['mainApi', 'saveDiagram', 'POST', 'project/ppt/saveDiagram'],
  ['mainApi', 'saveTheme', 'POST', 'project/ppt/saveTheme'],
  ['mainApi', 'ppt_list', 'POST', 'project/ppt/list'],
  ['mainApi', 'ppt_tag', 'POST', 'project/ppt/tag'],
  ['mainApi', 'getOutline', 'POST', 'project/ppt/getOutline'],
  ['mainApi', 'writingInputs', 'POST', 'project/writing/inputs'],
  ['mainApi', 'writingList', 'POST', 'project/writing/list'],
  ['mainApi', 'writingInfo', 'POST', 'project/writing/info'],
  ['mainApi', 'writingIs_integral', 'POST', 'project/writing/is_integral'],
  ['mainApi', 'writingIs_dagang', 'POST', 'project/writing/dagang'],
  ['mainApi', 'writingIs_workflows_run', 'POST', 'project/writing/workflows_run'],
  ['mainApi', 'writingIs_document', 'POST', 'project/writing/document'],
  ['mainApi', 'integral', 'POST', 'user/integral/number'],
  ['mainApi', 'integralConfig', 'POST', 'user/integral/config'],
  ['mainApi', 'integral_orderList', 'POST', 'user/integral/orderList'],
  ['mainApi', 'integral_log', 'POST', 'user/integral/log'],
  ['mainApi', 'chatImageInfo', 'GET', 'user/imageInfo'],
  ['mainApi', 'chatImageList', 'GET', 'user/imageList'],
  ['mainApi', 'chatImageIsOpen', 'POST', 'user/imageIsOpen'],
  ['mainApi', 'imageNumber', 'POST', 'user/imageNumber'],
  ['mainApi', 'chatOpenList', 'POST', 'user/openList'],
  ['mainApi', 'robotList', 'GET', 'user/robot/list'],
  ['mainApi', 'robotInfo', 'GET', 'user/robot/getInfo'],
  ['mainApi', 'robotDelete', 'POST', 'user/robot/delete'],
  ['mainApi', 'saveRobotStatus', 'POST', 'user/robot/saveStatus'],
  ['mainApi', 'chatRobotList', 'GET', 'user/robot/browse'],
  ['mainApi', 'delBrowse', 'GET', 'user/robot/del_browse'],
  ['mainApi', 'delRobotLog', 'POST', 'user/robot/del_robot_log'],
  ['mainApi', 'setUserRobot', 'POST', 'user/userRobot'],
  ['mainApi', 'getUserDetail', 'GET', 'user/index'],
  ['mainApi', 'partnerUser', 'GET', 'user/partnerUser'],
  ['mainApi', 'invitationUser', 'GET', 'user/invitationUser'],
  ['mainApi', 'mind', 'POST', 'user/mind'],
  ['mainApi', 'saveMind', 'POST', 'user/saveMind'],
  ['mainApi', 'delMind', 'POST', 'user/delMind'],
  ['mainApi', 'version', 'POST', 'index/version'],
  ['mainApi', 'article', 'GET', 'index/agreement'],
  ['mainApi', 'chatUserAgreement', 'GET', 'index/agreement'],
  ['mainApi', 'getUserInfo', 'GET', 'index/getUserInfo'],
  ['mainApi', 'getPayid', 'GET', 'index/getUserInfo'],
  ['mainApi', 'indexGzhCode', 'GET', 'index/gzhCode'],
  ['mainApi', 'getvoiceChat', 'POST', 'wechat/is_voice_chat'],
  ['mainApi', 'getvoiceConfig', 'GET', 'wechat/config'],
  ['mainApi', 'appLogin', 'POST', 'wx/appInfo'],
  ['mainApi', 'homeChartModes', 'POST', 'homeConfig'],
  ['mainApi', 'toolJson', 'POST', 'toolJson'],
  ['mainApi', 'chatTemplates', 'POST', 'template'],
  ['mainApi', 'messageList', 'GET', 'app/message'],
  ['agentApi', 'robotItems', 'GET', 'chat/robot'],
  ['agentApi', 'chat_collection', 'POST', 'chat/collection'],
  ['agentApi', 'collection_robot', 'POST', 'chat/collection_robot'],
  ['agentApi', 'share_robot', 'POST', 'chat/share_robot'],
  ['agentApi', 'search_robot', 'POST', 'chat/search_robot'],
  ['agentApi', 'chatQrCode', 'GET', 'chat/qrCode'],
  ['agentApi', 'chatGPTqrCode', 'GET', 'chat/qrCode'],
  ['agentApi', 'chatGPTRobotInfo', 'GET', 'chat/robotInfo'],
  ['agentApi', 'chatAddCustomt', 'POST', 'chat/addCustom'],
  ['agentApi', 'chatDelCustom', 'POST', 'chat/delCustom'],
  ['agentApi', 'chatGPTSend', 'GET', 'chat/chat'],
  ['agentApi', 'chatGPTKEY', 'GET', 'chat/chatKey'],
  ['agentApi', 'chatGPTData', 'POST', 'chat/log'],
  ['agentApi', 'chatGPTconfig', 'GET', 'chat/config'],
  ['agentApi', 'chatGPTchatLog', 'GET', 'chat/chatLog'],
  ['agentApi', 'chatGPTtalk', 'GET', 'chat/talk'],
  ['agentApi', 'getPayid', 'GET', 'index/getUserInfo'],
  ['agentApi', 'errorMessage', 'POST', 'chat/errorLog'],
  ['agentApi', 'describe_list', 'POST', 'chat/zhishuyun/describe_list'],
  ['agentApi', 'getVideoDonyin', 'POST', 'chat/video/douyin_parse'],
  ['agentApi', 'getVideoDonyinList', 'POST', 'chat/video/list'],
  ['agentApi', 'getVideoDouyinResult', 'POST', 'chat/video/douyin_result'],
  ['agentApi', 'comment_index', 'POST', 'project/comment/index'],
  ['agentApi', 'comment_edit', 'POST', 'project/comment/edit'],
  ['agentApi', 'comment_update', 'POST', 'project/comment/update'],
  ['agentApi', 'comment_delete', 'POST', 'project/comment/delete'],
  ['agentApi', 'comment_template', 'POST', 'project/comment/template'],
  ['agentApi', 'comment_copy_number', 'POST', 'project/comment/copy_number'],
  ['userAgentApi', 'createUserRobot', 'POST', 'user/robot/save'],
  ['userAgentApi', 'robotType', 'POST', 'user/robot/getType'],
  ['userAgentApi', 'robotInfo', 'GET', 'user/robot/getInfo'],
  ['userAgentApi', 'saveRobotChat', 'POST', 'user/robot/chat'],
  ['userAgentApi', 'robotChatLog', 'POST', 'user/robot/robot_chat_log'],
  ['userAgentApi', 'robotDocument', 'POST', 'user/robot/document'],
  ['userAgentApi', 'robotDocumentList', 'POST', 'user/robot/documentList'],
  ['userAgentApi', 'document_info', 'POST', 'chat/zhishuyun/document_info'],
  ['userAgentApi', 'doc_del', 'POST', 'chat/zhishuyun/doc_del'],
  ['userAgentApi', 'robotList', 'GET', 'user/robot/list'],
  ['userAgentApi', 'robotDelete', 'POST', 'user/robot/delete'],
  ['userAgentApi', 'saveRobotStatus', 'POST', 'user/robot/saveStatus'],
  ['userAgentApi', 'chatRobotList', 'GET', 'user/robot/browse'],
  ['userAgentApi', 'repository', 'POST', 'chat/zhishuyun/repository'],
  ['userAgentApi', 'document', 'POST', 'chat/zhishuyun/document'],
  ['userAgentApi', 'chatdoc_chat', 'POST', 'chat/zhishuyun/chatdoc_chat'],
  ['userAgentApi', 'repository_list', 'POST', 'chat/zhishuyun/repository_list'],
];

const http = vi.mocked(httpRequest);
const answer = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} });

beforeEach(() => {
  http.mockReset();
  vi.mocked(applogout).mockReset();
});

describe('catalogue of server calls', () => {
  it.each([
    ['mainApi', 131],
    ['agentApi', 28],
    ['userAgentApi', 17],
  ] as const)('%s holds exactly the listed operations (%i)', (name, count) => {
    const listed = OPERATIONS.filter((row) => row[0] === name).map((row) => row[1]).sort();
    expect(listed).toHaveLength(count);
    expect(Object.keys(catalogues[name]).sort()).toEqual(listed);
  });

  it.each(OPERATIONS)('%s.%s sends %s %s with the fields and resolves with data', async (catalogue, name, method, path) => {
    const fields = { id: 7, name: 'probe' };
    http.mockResolvedValueOnce(answer(200, { code: 200, msg: '', data: { from: path } }));
    await expect(catalogues[catalogue][name](fields)).resolves.toEqual({ from: path });
    expect(http).toHaveBeenCalledTimes(1);
    expect(http.mock.calls[0][0]).toMatchObject({ url: `${HTTP_URL}/${path}`, method, data: fields });
  });
});

describe('resolve with data, reject as the request layer does', () => {
  it.each([
    ['GET', () => mainApi.chatGPTconfig()],
    ['POST', () => mainApi.config()],
  ] as const)('called without fields, a %s sends an empty record', async (method, run) => {
    http.mockResolvedValueOnce(answer(200, { code: 200, msg: '', data: { chat_user_number: 1 } }));
    await run();
    expect(http.mock.calls[0][0]).toMatchObject({ url: `${HTTP_URL}/chat/config`, method, data: {} });
  });

  it('code 200 without data resolves with nothing', async () => {
    http.mockResolvedValueOnce(answer(200, { code: 200, msg: 'ok' }));
    await expect(mainApi.updateGroupName({ id: 3, name: 'Plans' })).resolves.toBeUndefined();
  });

  it('a refusal rejects with the whole reply, unchanged', async () => {
    const refusal = { code: 0, msg: '分组不存在', data: null };
    http.mockResolvedValueOnce(answer(200, refusal));
    await expect(mainApi.groupDel({ id: 9 })).rejects.toBe(refusal);
    expect(applogout).not.toHaveBeenCalled();
  });

  it('code 401 rejects with no value after the logout', async () => {
    http.mockResolvedValueOnce(answer(200, { code: 401, msg: 'expired', data: null }));
    await expect(userAgentApi.robotInfo({ id: 5 })).rejects.toBeUndefined();
    expect(applogout).toHaveBeenCalledWith(EXPIRED_TEXT);
  });

  it('HTTP 502 from a proxy rejects with no value and keeps the login', async () => {
    http.mockResolvedValueOnce(answer(502, '<html>Bad Gateway</html>'));
    await expect(agentApi.chatGPTSend({ type: 'text' })).rejects.toBeUndefined();
    expect(applogout).not.toHaveBeenCalled();
  });

  it('a transport failure rejects with the transport error itself', async () => {
    const failure = new TransportError('request:fail timeout', true);
    http.mockRejectedValueOnce(failure);
    await expect(mainApi.chatStatus({ type: 3 })).rejects.toBe(failure);
  });
});
