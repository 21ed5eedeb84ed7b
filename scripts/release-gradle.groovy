// Runs the app build.gradle's release checks (the Lumora blocks that prebuild puts before `android {`)
// as gradle would evaluate them, once per case, with the few gradle objects they use stood in for: the
// project, file() relative to the app module, and the task graph of the build the case names. The
// environment the blocks read is the case's own.
//
//   groovy scripts/release-gradle.groovy <build.gradle> <app module dir> <cases.json>
//
// cases.json: [{"name": ..., "tasks": ["packageRelease"], "env": {"LUMORA_...": "..."}, "files": {...}}];
// "files" (optional) are written for the case, by their paths relative to the app module, and removed
// after it (EAS Build's script and credentials.json, say). Prints one JSON line per case: {"name",
// "stopped", "message", "versionCode"}.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

def (gradlePath, appDirPath, casesPath) = args
def gradleText = new File(gradlePath).text
def start = gradleText.indexOf('// Lumora release')
def end = gradleText.indexOf('\nandroid {')
if (start < 0 || end < start) throw new IllegalStateException("no Lumora release blocks before android { in ${gradlePath}")
// The blocks read the build's environment; here each case's environment stands in for it.
def blocks = gradleText.substring(start, end).replace('System.getenv(', 'caseEnv(')

new JsonSlurper().parse(new File(casesPath)).each { testCase ->
    def binding = new Binding()
    binding.caseEnv = { String name -> testCase.env[name] }
    binding.project = 'app'
    binding.file = { String path -> def f = new File(path); f.isAbsolute() ? f : new File(appDirPath, path) }
    def taskGraph = new Expando()
    taskGraph.whenReady = { Closure ready ->
        ready.call([allTasks: testCase.tasks.collect { [name: it, project: 'app'] }])
    }
    binding.gradle = [taskGraph: taskGraph]
    def result = [name: testCase.name, stopped: false, message: '', versionCode: null]
    def written = (testCase.files ?: [:]).collect { path, text ->
        def f = binding.getVariable('file').call(path)
        if (f.exists()) throw new IllegalStateException("${f} is there already")
        f.text = text
        f
    }
    try {
        new GroovyShell(this.class.classLoader, binding).evaluate(blocks + '\nreturn lumoraVersionCode\n').with {
            result.versionCode = it
        }
    } catch (GradleException e) {
        result.stopped = true
        result.message = e.message
    } finally {
        written.each { it.delete() }
    }
    println JsonOutput.toJson(result)
}
