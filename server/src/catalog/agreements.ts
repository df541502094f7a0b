// The service agreement and the privacy policy as the agreement screens show them (HTML).

export const SERVICE_AGREEMENT = `<h2>Vemora 用户服务协议</h2>
<p>欢迎使用 Vemora。本协议是您与 Vemora 之间关于使用本应用各项服务所订立的协议。请您在使用前仔细阅读。</p>
<h3>一、服务内容</h3>
<p>Vemora 为您提供 AI 对话、智能体、AI 画图、AI 视频等生成式人工智能服务。生成内容仅供参考，不构成任何专业意见。</p>
<h3>二、账号与安全</h3>
<p>您应妥善保管账号信息，因您保管不善造成的损失由您自行承担。</p>
<h3>三、使用规范</h3>
<ul><li>不得利用本服务制作、传播违反法律法规的内容；</li><li>不得干扰本服务的正常运行；</li><li>不得侵犯他人的合法权益。</li></ul>
<h3>四、付费服务</h3>
<p>部分功能需要购买次数、积分或会员后使用，具体以购买页面的说明为准。</p>
<p>如您对本协议有任何疑问，请通过应用内的“联系客服”与我们联系。</p>`;

export const PRIVACY_POLICY = `<h2>Vemora 隐私政策</h2>
<p>我们非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h3>一、我们收集的信息</h3>
<ul><li>您登录时提供的昵称和头像；</li><li>您在使用服务时输入的内容和上传的文件；</li><li>为保障服务运行所需的设备信息。</li></ul>
<h3>二、信息的使用</h3>
<p>我们仅在提供服务所必需的范围内使用您的信息，不会向第三方出售您的个人信息。</p>
<h3>三、权限说明</h3>
<p>麦克风权限用于语音输入，存储权限用于选择和保存图片，您可以随时在系统设置中关闭。</p>
<h3>四、您的权利</h3>
<p>您可以在应用内查看、删除您的聊天记录，也可以联系客服注销账号。</p>`;

/** The notice the digital-human creation screen shows before it synthesises or submits. */
export const DIGITAL_HUMAN_NOTICE = `<h3>数字人生成须知</h3>
<p>请确认您上传的人脸视频为<strong>本人</strong>或已获得肖像权人的书面授权。</p>
<ul><li>不得使用他人的肖像或声音冒充他人；</li><li>生成的视频与音频仅供合法用途，不得用于诈骗、诽谤等违法活动；</li><li>生成视频将按音频时长扣除积分，提交后不予退还。</li></ul>
<p>点击“我已知晓，同意”即表示您已阅读并同意以上内容。</p>`;

/** The membership benefits that the card-code screen and the membership block show. */
export const MEMBER_BENEFITS = `<h3>会员权益</h3>
<ul><li>AI 对话、AI 画图、AI 视频等功能的会员专享模型；</li><li>会员免费功能不消耗积分与次数；</li><li>优先体验新功能，专属客服服务。</li></ul>
<h3>卡密说明</h3>
<p>每个卡密可兑换一次对应类型的会员，在“个人中心”输入卡密即可兑换；已有会员的，时长在原到期时间上顺延。</p>`;
