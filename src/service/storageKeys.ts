// The storage keys of each side with the type of value kept under each. A key missing here
// cannot be read or written; the value's type is checked at every call.

import type { Id } from '@/api/common.types';
import type { LoginReply } from '@/api/wx.types';

/** What the script writer and the script recording screen hand back to the creation screen. */
export interface NewRecordingFile {
  text_content: string;
  record_src: string;
}

/** A flag that the agent voice screen keeps as text. */
type FlagText = 'true' | 'false';

declare module '@/kit/storage' {
  /** Keys of the shell (native screens and host screens). */
  interface NativeStorageKeys {
    /** The tab the outline host leaves for the rewriting host (its `toBack`'s `isTab`); removed when the rewriting host loads. */
    currentRunTab: number;
    /** The login token; the web views get it in their address. */
    token: string;
    /** The login reply, kept whole. */
    user_info: LoginReply;
    pay_openid: string;
    /** Set by the login screen; a tab that shows next removes it. */
    newLoginStatus: boolean;
    /** The agents tab opens on its tools strip once. */
    initApplyTab: number;
    /** The system messages' total when the messages screen last listed them ("" after a log out without one). */
    systemMessageTotal: number | '';
    /** The outside address an article screen shows. */
    webviewLinkUrl: string;
    /** Local files of the example videos. */
    video_example_src: string;
    video_demo1_src: string;
    video_demo2_src: string;
    /** Hand-over keys of the digital-human screens. */
    videoLocalUrl: string;
    videoMp4url: string;
    videoMp3url: string;
    /** The creation screen's script, handed to the script writer and the script recording screen
     *  (removed instead when the script is empty). */
    titleVoiceContent: string;
    /** Handed back to the creation screen by the script writer (`record_src` "") and the script
     *  recording screen (`record_src` the uploaded take); read and removed at each show. */
    newRecordingFile: NewRecordingFile;
    pagehideGZH: unknown;
  }

  /** Keys of the web views (one store for all of them). */
  interface WebStorageKeys {
    /** The login token taken from the web view's address. */
    token: string;
    /** The chat key shared by the agent and writing screens. */
    key: string;
    /** The voice chosen for reading answers aloud. */
    currentVoiceId: Id;
    /** Voice dialogue settings. */
    voiceIndex: number;
    showProblem: boolean;
    showReply: boolean;
    /** Agent voice screen settings. */
    answer: FlagText;
    questionType: FlagText;
    /** The membership-ends-soon notice was shown. */
    isShowDaoqi: number;
    /** A chat answer handed over to the chart agent. */
    currentChartContent: string;
    /** A drawing work's picture (a data URL) handed from the work detail to the drawing screen. */
    edit_image_base64: string;
    /** The agent form's reply diversity, the start value of its slider ("" when unset). */
    temperature: number | string;
    /** The dubbing editor's text and speed, carried to the editor the speaker picker opens. */
    voiceObj: { text: string; rate: number; speed: string; speedNum: number };
    /** A video work handed from the works screen to the creation screen ("生成类似"). */
    aiVideoObj: { id: Id; type: number };
    /** A new soul rewriting handed to the outline screen. */
    gaiObj_key: { content: string; number: string };
    /** A record's rewriting handed to the outline screen (with its outline for the body). */
    textObj_key: Record<string, unknown>;
    /** The tab the rewriting screen shows when it is shown again (2: the records). */
    currentRunTab: number;
    /** The address of the last logo uploaded for the review poster. */
    logoImgUrl: string;
  }
}
